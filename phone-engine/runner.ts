/**
 * Runs the Android bundle in the Hermes CLI with the stand-ins, answering its bridge: device
 * settings at start, HTTP requests through the reference server on loopback, and at every
 * idle the journey's next step (a tap, typing, Back, or letting virtual time pass).
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type StartOptions } from '../server/app';
import { BUILT_ORIGIN } from './build';
import { answer, type WireRequest } from './http';
import { ImageDesk, writePortrait } from './images';
import {
  describe,
  findAll,
  type Found,
  type Match,
  outline,
  type SentNode,
  shown,
  walk,
} from './tree';
import { MARK } from './vm/bridge';
import type { Device } from './vm/device';

const BIN = path.join(__dirname, '..', 'node_modules', 'hermes-engine-cli');
export const VM_FLAGS = ['-w', '-commonjs', '-Xes6-promise', '-Xmicrotask-queue', '-Xes6-proxy'];
const MORE_FLAGS = [
  '-enable-hermes-internal',
  '-Xhermes-internal-test-methods',
  '-gc-max-heap=512M',
];

/** The Hermes CLI for this machine, or why there is none. */
export function findHermes(): { vm: string; compiler: string } | { none: string } {
  const dir =
    process.platform === 'linux' && process.arch === 'x64'
      ? 'linux64-bin'
      : process.platform === 'darwin'
        ? 'osx-bin'
        : undefined;
  if (!dir) return { none: `hermes-engine-cli has no VM for ${process.platform}-${process.arch}` };
  return { vm: path.join(BIN, dir, 'hermes'), compiler: path.join(BIN, dir, 'hermesc') };
}

export class PhoneFailure extends Error {}

type Action = Record<string, unknown> & { a: string };
type Step = { action: Action; done: () => void };
type Waiter = {
  test: (tree: SentNode[]) => boolean;
  what: string;
  until: number;
  resolve: () => void;
  reject: (e: Error) => void;
};

export type RunOptions = {
  program: string;
  device?: Partial<Device>;
  server?: StartOptions;
  /** Virtual milliseconds a wait may take before the journey fails. */
  waitMs?: number;
};

export class Phone {
  tree: SentNode[] = [];
  readonly missing: string[] = [];
  readonly logs: string[] = [];
  readonly serverLines: string[] = [];
  readonly requests: WireRequest[] = [];
  readonly exits: string[] = [];
  readonly webReaches: string[] = [];
  /** I18nManager's isRTL as the app read it: the native side lays out right to left then. */
  rtl: boolean | undefined;
  images: ImageDesk | undefined;
  failure: Error | undefined;
  now = 0;
  /** VM time (waits on the runner left out) from bundle start to the end of runApplication. */
  startMs = 0;
  /** VM time from bundle start to the first commit that shows a text. */
  firstDrawMs: number | undefined;
  /** The longest task between each idle and the one before, with the virtual time of its idle. */
  readonly tasks: { at: number; ms: number }[] = [];
  private steps: Step[] = [];
  private waiter: Waiter | undefined;
  private finished = false;
  private wake: (() => void) | undefined;
  private pending = new Map<number, Promise<Record<string, unknown>>>();

  constructor(readonly waitMs: number) {}

  private poke(): void {
    this.wake?.();
    this.wake = undefined;
  }

  private enqueue(action: Action): Promise<void> {
    this.check();
    return new Promise((done) => {
      this.steps.push({ action, done });
      this.poke();
    });
  }

  check(): void {
    if (this.failure) throw this.failure;
  }

  /** Waits, in virtual time, until the screen passes the test. */
  waitFor(test: (tree: SentNode[]) => boolean, what: string, ms = this.waitMs): Promise<void> {
    this.check();
    return new Promise((resolve, reject) => {
      this.waiter = { test, what, until: this.now + ms, resolve, reject };
      this.poke();
    });
  }

  /** The first shown element that matches, once there is one. */
  async find(match: Match, ms?: number): Promise<Found> {
    let found: Found | undefined;
    await this.waitFor(
      (tree) => (found = findAll(shown(tree), match)[0]) !== undefined,
      `${describe(match)} on screen`,
      ms,
    );
    return found!;
  }

  async see(match: Match, ms?: number): Promise<void> {
    await this.find(match, ms);
  }

  async gone(match: Match, ms?: number): Promise<void> {
    const test = (tree: SentNode[]) => findAll(shown(tree), match).length === 0;
    await this.waitFor(test, `${describe(match)} gone`, ms);
  }

  /** Whether a shown element matches now. */
  has(match: Match): boolean {
    return findAll(shown(this.tree), match).length > 0;
  }

  /** The element a person touches: a text's own view, not its raw string. */
  private target(found: Found): number {
    if (found.node.type !== 'RCTRawText') return found.node.tag;
    return found.path[found.path.length - 1].tag;
  }

  async tap(match: Match): Promise<void> {
    await this.enqueue({ a: 'tap', tag: this.target(await this.find(match)) });
  }

  async type(match: Match, text: string): Promise<void> {
    const found = await this.find(match);
    // The label sits on the input itself or on a wrapper around it.
    const input = [...walk([found.node])].find((f) => f.node.type === 'AndroidTextInput');
    await this.enqueue({ a: 'type', tag: (input ?? found).node.tag, text });
  }

  /** Scrolls the first shown scroll view (a list) down to `y`, as a fling's scroll events. */
  async scroll(y: number): Promise<void> {
    let tag: number | undefined;
    const test = (tree: SentNode[]) =>
      (tag = [...walk(shown(tree))].find((f) => f.node.type === 'RCTScrollView')?.node.tag) !==
      undefined;
    await this.waitFor(test, 'a scroll view on screen');
    await this.enqueue({ a: 'scroll', tag: tag!, y });
  }

  async back(): Promise<void> {
    await this.enqueue({ a: 'back' });
  }

  /** Lets virtual time pass (animations, debounces) without waiting for anything. */
  async idle(ms: number): Promise<void> {
    const until = this.now + ms;
    await this.waitFor(() => this.now >= until, `${ms} ms to pass`, ms + 1);
  }

  outline(): string {
    return outline(shown(this.tree));
  }

  finishedCleanly(): boolean {
    return this.finished || this.failure !== undefined;
  }

  finish(): void {
    this.finished = true;
    this.poke();
  }

  /** Set by the run: stops the VM, which may be blocked waiting for a reply. */
  onFail: (() => void) | undefined;

  fail(error: Error): void {
    const member = this.missing.filter((m) => m.startsWith('member ')).pop();
    if (member && error instanceof PhoneFailure && /is not a function/.test(error.message))
      error.message += ` (read but not answered before it: ${member.slice('member '.length)})`;
    if (this.webReaches.length && error instanceof PhoneFailure && /TypeError/.test(error.message))
      error.message += ` (web-only globals read before it: ${this.webReaches.slice(-3).join('; ')})`;
    this.failure ??= error;
    this.onFail?.();
    this.waiter?.reject(error);
    this.waiter = undefined;
    for (const s of this.steps) s.done();
    this.poke();
  }

  request(id: number, work: Promise<Record<string, unknown>>): void {
    this.pending.set(id, work);
  }

  /** The runner's word at an idle of the VM. */
  async onIdle(msg: {
    now: number;
    next: number | null;
    longest?: number;
    tree?: SentNode[];
  }): Promise<Action[]> {
    this.now = msg.now;
    if (msg.longest) this.tasks.push({ at: msg.now, ms: msg.longest });
    if (msg.tree) this.tree = msg.tree;
    for (;;) {
      if (this.failure) return [{ a: 'stop' }];
      if (this.pending.size) {
        const replies = await Promise.all(this.pending.values());
        this.pending.clear();
        return replies.map((reply) => ({ a: 'net', reply }));
      }
      const step = this.steps.shift();
      if (step) {
        // The step is done once the VM has taken it and run what it set off.
        setImmediate(step.done);
        return [step.action];
      }
      const w = this.waiter;
      if (w) {
        if (w.test(this.tree)) {
          this.waiter = undefined;
          w.resolve();
          await new Promise((r) => setImmediate(r));
          continue;
        }
        if (this.now >= w.until) {
          this.fail(
            new PhoneFailure(`Waited in vain for ${w.what}. On screen:\n${this.outline()}`),
          );
          continue;
        }
        return [{ a: 'advance', ms: Math.min(w.until - this.now, msg.next === null ? 50 : 1000) }];
      }
      if (this.finished) return [{ a: 'stop' }];
      await new Promise<void>((r) => (this.wake = r));
    }
  }
}

export type Run = { phone: Phone; done: Promise<void> };

/** Boots the program in the VM and hands the journey its phone; `done` ends with the VM. */
export async function boot(options: RunOptions): Promise<Run> {
  const hermes = findHermes();
  if ('none' in hermes) throw new Error(hermes.none);
  const phone = new Phone(options.waitMs ?? 30_000);
  const server = await startServer({
    ...options.server,
    publicOrigin: BUILT_ORIGIN,
    log: (line) => phone.serverLines.push(line),
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-engine-'));
  let fifos = 0;
  const ensureFifos = (n: number) => {
    if (n <= fifos) return;
    const names = Array.from({ length: 200 }, (_, i) => `.${fifos + i + 1}`);
    execFileSync('mkfifo', names, { cwd: dir });
    fifos += names.length;
  };
  ensureFifos(1);
  let closed = false;
  const writers = new Set<ChildProcess>();
  const reply = (segment: number, value: unknown): Promise<void> => {
    if (closed) return Promise.resolve();
    ensureFifos(segment + 1);
    const source = path.join(dir, `m${segment}.js`);
    writeFileSync(source, `module.exports = ${JSON.stringify(value)};`);
    const out = path.join(dir, `m${segment}.hbc`);
    const args = ['-commonjs', '-emit-binary', '-out', out, `./m${segment}.js`];
    const compiled = spawnSync(hermes.compiler, args, { cwd: dir });
    if (compiled.status !== 0) throw new Error(`hermesc: ${compiled.stderr.toString()}`);
    // Opening the pipe waits for the VM to read it: off the event loop, and given up when the
    // VM has gone (a stopped VM never reads).
    const writer = spawn('cp', [out, path.join(dir, `.${segment}`)], { stdio: 'ignore' });
    writers.add(writer);
    return new Promise((resolve) =>
      writer.on('close', () => {
        writers.delete(writer);
        resolve();
      }),
    );
  };
  const device = { ...options.device };
  const images = new ImageDesk(dir, () => writePortrait(dir));
  phone.images = images;
  const vm = spawn(hermes.vm, [...VM_FLAGS, ...MORE_FLAGS, options.program], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  phone.onFail = () => vm.kill('SIGKILL');
  let stderr = '';
  vm.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  let chain = Promise.resolve();
  const onMessage = async (msg: Record<string, unknown>) => {
    switch (msg.t) {
      case 'hello':
        return reply(msg.reply as number, { device });
      case 'image':
        return reply(msg.reply as number, images.handle(msg));
      case 'picker':
        images.pickerOptions.push(msg.options as Record<string, unknown>);
        return;
      case 'idle':
        return reply(msg.reply as number, { actions: await phone.onIdle(msg as never) });
      case 'request': {
        const wire = msg as unknown as WireRequest;
        phone.requests.push(wire);
        phone.request(wire.id, answer(wire, BUILT_ORIGIN, server.origin));
        return;
      }
      case 'missing':
        phone.missing.push(`${msg.kind as string} ${msg.name as string}`);
        return;
      case 'log':
        phone.logs.push(String(msg.message));
        return;
      case 'started':
        phone.startMs = msg.ms as number;
        return;
      case 'first-draw':
        phone.firstDrawMs = msg.ms as number;
        return;
      case 'exit':
        phone.exits.push(String(msg.how));
        return;
      case 'i18n':
        phone.rtl = msg.isRTL as boolean;
        return;
      case 'web-global':
        phone.webReaches.push(`${msg.name as string} at ${msg.where as string}`);
        return;
      case 'fail':
        phone.fail(new PhoneFailure(`${msg.kind as string}: ${msg.detail as string}`));
        return;
    }
  };
  let buffered = '';
  vm.stdout.on('data', (d: Buffer) => {
    buffered += d.toString();
    let at: number;
    while ((at = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, at);
      buffered = buffered.slice(at + 1);
      if (!line.startsWith(MARK)) {
        phone.logs.push(line);
        continue;
      }
      const msg = JSON.parse(line.slice(MARK.length)) as Record<string, unknown>;
      // Records that name a failure are kept at once: behind a slow reply in the chain, they
      // came after the VM's stop had already been judged (seen on a loaded machine).
      if (msg.t === 'web-global' || msg.t === 'missing') void onMessage(msg);
      else chain = chain.then(() => onMessage(msg)).catch((e: Error) => phone.fail(e));
    }
  });
  const done = new Promise<void>((resolve) => {
    vm.on('close', (code) => {
      closed = true;
      for (const writer of writers) writer.kill('SIGKILL');
      const uncaught = /Uncaught[^\n]*(\n\s+at [^\n]*){0,4}/.exec(stderr)?.[0];
      if (phone.failure) {
        // Already named; the VM was stopped for it.
      } else if (code !== 0 || uncaught)
        phone.fail(
          new PhoneFailure(`the VM stopped (${code}): ${uncaught ?? stderr.slice(-2000)}`),
        );
      else if (!phone.finishedCleanly())
        phone.fail(new PhoneFailure('the VM ended before the journey'));
      void server.close().finally(() => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      });
    });
  });
  return { phone, done };
}
