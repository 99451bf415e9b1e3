// The end-to-end harness: every worker runs its own stand-in of the service, which also
// serves the fake-device build of the app (dist-e2e), so tests in different workers never
// share service state. Each test starts from a fresh seed.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
export { solidPng } from '../src/testing/png';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

export interface JournalEntry {
  seq: number;
  path: string;
  query: string;
  headers: Record<string, string>;
  bodyText: string;
  body: unknown;
  status: number;
}

export interface StandIn {
  url: string;
  reset(): Promise<void>;
  journal(path?: string): Promise<JournalEntry[]>;
  script(s: Record<string, unknown>): Promise<void>;
  rules(r: Record<string, unknown>): Promise<void>;
  data(patch?: Record<string, unknown>): Promise<unknown>;
}

export interface OpenOptions {
  /** Values of the store box "SelvantoBoxV4", by key. */
  store?: Record<string, unknown>;
  /** Values of the secure storage ("p_password", "p_member"), by key. */
  secure?: Record<string, unknown>;
  /** Where the app is opened; "/" by default. */
  path?: string;
}

async function control(url: string, name: string, init?: { method?: string; body?: unknown }): Promise<unknown> {
  const res = await fetch(`${url}/__stand-in/${name}`, {
    method: init?.method ?? (init?.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!res.ok) throw new Error(`stand-in ${name}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

export const STORE_PREFIX = '__fakestore:SelvantoBoxV4/';
export const SECURE_PREFIX = '__fakesecure:secure/';

/** Seeds the fake store before any script of the page runs, then opens the app. */
export async function openApp(page: Page, standIn: StandIn, options: OpenOptions = {}): Promise<void> {
  const entries: [string, string][] = [];
  for (const [k, v] of Object.entries(options.store ?? {})) entries.push([STORE_PREFIX + k, JSON.stringify(v)]);
  for (const [k, v] of Object.entries(options.secure ?? {})) entries.push([SECURE_PREFIX + k, JSON.stringify(v)]);
  await page.addInitScript((seed: [string, string][]) => {
    // Seed once per test: a reload keeps what the app stored since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of seed) localStorage.setItem(k, v);
  }, entries);
  await page.goto(standIn.url + (options.path ?? '/'));
}

/** Reads a value the app stored in its box (JSON-decoded), or undefined. */
export async function storedValue(page: Page, key: string, secure = false): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), (secure ? SECURE_PREFIX : STORE_PREFIX) + key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** What the fake device facilities recorded, in order. */
export async function deviceLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __device: { log: string[] } }).__device.log.slice());
}

/** A stand-in of the worker's own on a free port, serving the given build of the app. */
export async function startWorkerStandIn(build: string): Promise<{ url: string; close(): Promise<void> }> {
  const mod = (await import(path.join(root, 'stand-in/server.mjs'))) as {
    startStandIn(o: { port: number; host?: string; staticDir?: string }): Promise<{ url: string; close(): Promise<void> | void }>;
  };
  const server = await mod.startStandIn({ port: 0, host: '127.0.0.1', staticDir: path.join(root, build) });
  return { url: server.url, close: async () => void (await server.close()) };
}

/** React's report of a state change made while another component renders (development builds only). */
const RENDER_WRITE = 'Cannot update a component';

export const test = base.extend<{ standIn: StandIn; renderWrites: void }, { standInWorker: { url: string; close(): Promise<void> } }>({
  // Every test fails on a state change made while rendering; a development build of the
  // app (E2E_DEV_BUILD=1) reports them in the console.
  renderWrites: [
    async ({ page }, use) => {
      const seen: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes(RENDER_WRITE)) seen.push(m.text().split('\n')[0]);
      });
      await use();
      expect(seen, 'state changes while rendering').toEqual([]);
    },
    { auto: true },
  ],
  standInWorker: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startWorkerStandIn('dist-e2e');
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  standIn: async ({ standInWorker }, use) => {
    const url = standInWorker.url;
    const standIn: StandIn = {
      url,
      reset: async () => void (await control(url, 'reset', { method: 'POST', body: {} })),
      journal: async (p) => (await control(url, 'journal' + (p ? `?path=${encodeURIComponent(p)}` : ''))) as JournalEntry[],
      script: async (s) => void (await control(url, 'script', { body: s })),
      rules: async (r) => void (await control(url, 'rules', { body: r })),
      data: async (patch) => control(url, 'data', patch === undefined ? undefined : { body: patch }),
    };
    await standIn.reset();
    await use(standIn);
  },
});

export { expect };

interface SeedMember extends Record<string, unknown> {
  id_user: string;
  phone: string;
  password: string;
  gender: string;
}

const seedFile = path.join(root, 'stand-in/seed.json');

/** A member of the stand-in's seed, by phone number. */
export async function seedMember(phone: string): Promise<SeedMember> {
  const { readFile } = await import('node:fs/promises');
  const seed = JSON.parse(await readFile(seedFile, 'utf8')) as { members: SeedMember[] };
  const m = seed.members.find((x) => x.phone === phone);
  if (!m) throw new Error(`no seeded member ${phone}`);
  return m;
}

/** The store of a device on which this seeded member is signed in. */
export async function signedInStore(phone: string, extra: Record<string, unknown> = {}): Promise<OpenOptions> {
  const m = await seedMember(phone);
  const { password, flag: _flag, ...member } = m;
  return {
    store: { p_login: true, p_uuid: 'a0b1c2d3-1111-11ef-8000-0123456789ab', ...extra },
    secure: { p_member: JSON.stringify(member), p_password: password },
  };
}

/**
 * The pause of a person between closing a sheet or dialog and tapping what lay beneath
 * it: for 300 ms after one closes, taps beneath it do nothing (the second tap of a double
 * tap must not land there).
 */
export async function thumbPause(page: Page, ms = 350): Promise<void> {
  await page.waitForTimeout(ms);
}

/** A thumb's tap in the middle of the element, as a phone delivers it (touch, then click). */
export async function thumbTap(page: Page, locator: Locator): Promise<{ x: number; y: number }> {
  // A list that is drawn again (its stored copy replaced by the reply) may swap the element
  // while it is being found: find it again, as a thumb would go for the new one.
  let box: { x: number; y: number; width: number; height: number } | null = null;
  for (let attempt = 1; !box; attempt++) {
    try {
      await locator.scrollIntoViewIfNeeded();
      box = await locator.boundingBox();
    } catch (e) {
      if (attempt >= 5 || !String(e).includes('not attached')) throw e;
    }
    if (!box) {
      if (attempt >= 5) throw new Error('thumbTap: the element is not on screen');
      await page.waitForTimeout(100);
    }
  }
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(point.x, point.y);
  return point;
}

/** Two taps of a thumb at one point, `gapMs` apart (a double tap is 80 to 250 ms apart). */
export async function doubleTap(page: Page, locator: Locator, gapMs = 150): Promise<void> {
  const { x, y } = await thumbTap(page, locator);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** A finger dragging from (x, y) down by `dy` pixels in `steps` moves over `ms` milliseconds. */
export async function dragDown(page: Page, x: number, y: number, dy: number, { steps = 8, ms = 240 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + (dy * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The Android back key of the fake device. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __device: { backKey: { press(): void } } }).__device.backKey.press());
}


/**
 * How many requests of `path` (of every path, without one) the stand-in has received once
 * the app's requests in flight have arrived: the count that holds over two reads 300 ms apart.
 */
export async function settledCount(standIn: StandIn, path?: string): Promise<number> {
  let last = (await standIn.journal(path)).length;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    const now = (await standIn.journal(path)).length;
    if (now === last) return now;
    last = now;
  }
}

/**
 * Stops the page's clock (installed with `page.clock.install()`, before or after the app
 * opened) where it stands now: from here on only the test moves the page's time. Use it
 * instead of `pauseAt(Date.now() + n)`: the page's time runs on while we ask for it, and
 * on a busy machine the target may already have passed, so this asks again with the
 * page's new time.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
      return;
    } catch (e) {
      if (attempt >= 5 || !String(e).includes('to the past')) throw e;
    }
  }
}

/**
 * Moves the paused page clock on in steps of `stepMs` until `seen` holds: a locator is
 * visible, or a check answers true. Returns the page time moved, which exceeds the
 * moment `seen` came true by less than one step. Time an app's delay from what the test
 * has seen this way, not from an assumed moment.
 */
export async function runClockUntil(
  page: Page,
  seen: Locator | (() => Promise<boolean>),
  { stepMs = 100, limitMs = 60_000 } = {},
): Promise<number> {
  const holds = typeof seen === 'function' ? seen : () => seen.isVisible();
  let moved = 0;
  while (!(await holds())) {
    if (moved >= limitMs) throw new Error(`runClockUntil: not seen after ${limitMs} ms of page time`);
    await page.clock.runFor(stepMs);
    moved += stepMs;
  }
  return moved;
}

/**
 * A finger swiping from (x, y) by (dx, dy) pixels in `steps` moves over `ms` milliseconds,
 * through the browser's own touch input (so it scrolls and snaps as on a phone).
 */
export async function thumbSwipe(page: Page, x: number, y: number, dx: number, dy: number, { steps = 10, ms = 300 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, ms / steps));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
