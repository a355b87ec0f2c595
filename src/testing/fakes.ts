/**
 * Small typed fakes for the platform seams, shared by the state-object tests.
 * Nothing in the app imports this module.
 */
import type { ArgsOf, Navigator } from '@/navigation/navigator';
import type { RouteArgs, RouteName } from '@/navigation/routes';
import type { RecordedNavigation } from '@/navigation/stack-navigator';
import { LIST_KINDS, listAddressOf, listOpened, listTitleOf } from '@/screens/list-kinds';
import type { UploadFile } from '@/services/http/http';
import type { MessageBar } from '@/services/message-bar';
import type { DebugLog } from '@/services/platform/debug-log';
import type {
  Clock,
  PhotoPicker,
  PhotoResizer,
  PickedPhoto,
  Timers,
  UrlLauncher,
} from '@/services/platform/platform';

export class FakeNavigator implements Navigator {
  readonly calls: RecordedNavigation[] = [];
  /** Resolvers of pushes still waiting, in push order. */
  readonly waiting: (() => void)[] = [];

  push<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void> {
    this.calls.push({ kind: 'push', route, args: args[0] });
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  replace<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
    this.calls.push({ kind: 'replace', route, args: args[0] });
  }
  pushAndClear<R extends RouteName>(route: R, ...args: ArgsOf<R>): void {
    this.calls.push({ kind: 'pushAndClear', route, args: args[0] });
  }
  pop(): void {
    this.calls.push({ kind: 'pop' });
  }
  /** Closes the newest pushed screen: the screen that pushed it is on top again. */
  closeTop(): void {
    this.waiting.pop()?.();
  }
}

export class FakeMessages implements MessageBar {
  readonly shown: { text: string; error: boolean }[] = [];
  show(text: string, options?: { error?: boolean }): void {
    this.shown.push({ text, error: options?.error ?? false });
  }
  clears = 0;
  clear(): void {
    this.clears += 1;
  }
  get texts(): string[] {
    return this.shown.map((m) => m.text);
  }
}

export class FakeLog {
  readonly lines: string[] = [];
  readonly log: DebugLog = (label, value) => {
    if (value === undefined) this.lines.push(label);
    else this.lines.push(`${label}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  };
}

export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public answer: boolean | Error = true) {}
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakePicker implements PhotoPicker {
  picks = 0;
  constructor(public answer: UploadFile | null | Error = null) {}
  async pickImage(): Promise<UploadFile | null> {
    this.picks += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Resizes by the answer the test gives: a function of the picked photo, or an error to fail
 * with. By default it hands the picked photo on as it came.
 */
export class FakeResizer implements PhotoResizer {
  readonly requests: PickedPhoto[] = [];
  constructor(
    public answer: ((photo: PickedPhoto) => UploadFile | Promise<UploadFile>) | Error = (photo) =>
      photo,
  ) {}
  async resizePhoto(photo: PickedPhoto): Promise<UploadFile> {
    this.requests.push(photo);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer(photo);
  }
}

export function fixedClock(iso: string): Clock {
  return { now: () => new Date(iso) };
}

/**
 * A clock the test moves by hand. With `step`, every reading is that much after the last, so
 * operations run one after another count as taps far apart, as a person's would be.
 */
export class FakeClock implements Clock {
  private ms: number;
  constructor(
    iso: string,
    private readonly step = 0,
  ) {
    this.ms = new Date(iso).getTime();
  }
  now(): Date {
    const at = new Date(this.ms);
    this.ms += this.step;
    return at;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
}

/** Timers whose delays end only when the test says so. */
export class ManualTimers implements Timers {
  private pending: { ms: number; resolve: () => void }[] = [];
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.pending.push({ ms, resolve }));
  }
  get delays(): number[] {
    return this.pending.map((p) => p.ms);
  }
  fireAll(): void {
    const due = this.pending;
    this.pending = [];
    for (const p of due) p.resolve();
  }
}

/** A promise the test settles by hand, for overlapping or late replies. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * A pushed list's params as the list screen reads them: its title, the address it loads and
 * the own matri ID; any other route's params as they are.
 */
export function asOpenedList(args: unknown, apiBase: string): unknown {
  const list = args as RouteArgs['ProfileList'] | undefined;
  if (list?.kind === undefined || list.openedFrom === undefined) return args;
  return {
    title: listOpened(list).title,
    address: listAddressOf(apiBase, list),
    ownMatriId: list.ownMatriId,
  };
}

/** The params a list screen is opened with to be the list of this title. */
export function listParams(
  title: string,
  ids: { userId?: string; ownMatriId?: string } = {},
): RouteArgs['ProfileList'] {
  for (const row of LIST_KINDS) {
    for (const openedFrom of ['tile', 'tab', 'drawer'] as const) {
      if (listTitleOf(row.kind, openedFrom) !== title) continue;
      const { userId = '1', ownMatriId = 'EK1001' } = ids;
      return { kind: row.kind, openedFrom, userId, ownMatriId };
    }
  }
  throw new Error(`No list is titled "${title}"`);
}
