/** Steps and server calls that several journeys share. */
import type { Page } from 'playwright-core';

import { DEMO, type JourneyServer } from './harness';

/**
 * A chooser field (a button that opens a dialog of radio entries), by its label: it is named
 * by what it shows, the label and then any choice.
 */
export const chooserField = (page: Page, label: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?: |$)`),
  });

/** Picks an entry of a chooser field. */
export async function choose(page: Page, chooser: string, entry: string): Promise<void> {
  await chooserField(page, chooser).click();
  await page.getByRole('radio', { name: entry, exact: true }).click();
  await page.getByRole('radio', { name: entry, exact: true }).waitFor({ state: 'detached' });
}

/** A quick-action tile of the dashboard, named as it reads: "count title". */
export const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^\\d+ ${title}$`) });

/**
 * The list screen on top once its load has ended: drawn, its busy flag down. Before its first
 * reply the list is not drawn at all, so this never matches a list still on its way.
 */
export const loadedList = (page: Page) =>
  page.locator('[data-testid="profile-list"][aria-busy="false"]').filter({ visible: true });

/** Waits for the list on top to have ended its load. */
export async function listLoaded(page: Page, timeout = 15_000): Promise<void> {
  await loadedList(page).waitFor({ timeout });
}

/**
 * Does what makes the list on top load again, and waits for that load to end: its reply, then
 * the busy flag down. The flag alone could be the one from before the reload began; the list is
 * marked busy before its request goes out, so after the reply it is down only at the end.
 */
export async function reloadingList(
  page: Page,
  endpoint: string,
  action: () => Promise<unknown>,
): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().includes(`/mobile-api/${endpoint}`), {
    timeout: 15_000,
  });
  // Should the action fail, its own error is the one reported.
  reply.catch(() => undefined);
  await action();
  await reply;
  await listLoaded(page);
}

/** A journey's server, or any running one. */
type ServerAddress = Pick<JourneyServer, 'origin'>;

/** Asks the server directly, beside the app. */
export async function api<T = Record<string, unknown>>(
  server: ServerAddress,
  path: string,
  init?: RequestInit,
): Promise<T> {
  const reply = await fetch(`${server.origin}/mobile-api${path}`, init);
  return (await reply.json()) as T;
}

type DemoSession = { userId: string; token: string | undefined };
const demoSessions = new WeakMap<ServerAddress, Promise<DemoSession>>();

/**
 * The demo member's own login beside the app's (a second phone, as it were), made once per
 * server; its token is undefined against a server with the open protocol.
 */
export function demoSession(server: ServerAddress): Promise<DemoSession> {
  let session = demoSessions.get(server);
  if (!session) {
    session = api<{ user: { id: number | string }; token?: string }>(server, '/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO.matriId, password: DEMO.password }),
    }).then((body) => ({ userId: String(body.user.id), token: body.token }));
    demoSessions.set(server, session);
  }
  return session;
}

export async function demoUserId(server: ServerAddress): Promise<string> {
  return (await demoSession(server)).userId;
}

/** Asks the server directly as the demo member, with that member's own session. */
export async function asDemo<T = Record<string, unknown>>(
  server: ServerAddress,
  path: string,
  init: RequestInit = {},
): Promise<T> {
  const { token } = await demoSession(server);
  const headers = { ...(init.headers as Record<string, string> | undefined) };
  if (token) headers.Authorization = `Bearer ${token}`;
  return api<T>(server, path, { ...init, headers });
}

/** Counts the requests the page sends to one endpoint. */
export function countRequests(page: Page, endpoint: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes(`/mobile-api/${endpoint}`)) counter.count += 1;
  });
  return counter;
}

/**
 * The pixel size a JPEG file declares in its frame header, or null when the bytes are no
 * JPEG: the markers are walked from the start to the first start-of-frame.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC), which share the range.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    }
    at += 2 + length;
  }
  return null;
}
