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

/** Asks the server directly, beside the app. */
export async function api<T = Record<string, unknown>>(
  server: JourneyServer,
  path: string,
  init?: RequestInit,
): Promise<T> {
  const reply = await fetch(`${server.origin}/mobile-api${path}`, init);
  return (await reply.json()) as T;
}

export async function demoUserId(server: JourneyServer): Promise<string> {
  const body = await api<{ user: { id: number | string } }>(server, '/login.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.matriId, password: DEMO.password }),
  });
  return String(body.user.id);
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
