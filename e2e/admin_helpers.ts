// The administrator's way in, and touch gestures as a thumb makes them: taps through the
// touchscreen, and long presses, drags and pinches as raw touch points, so that the
// browser turns them into its own gestures (click, long press, scroll) as a phone does.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, openApp, signedInStore, storedValue, type StandIn } from './helpers';

/** The seeded settings hold "PIN_REPORT" "MjQ2ODEw", the Base64 text of this PIN. */
export const ADMIN_PIN = '246810';

/** A thumb's double tap: the second tap this long after the first. */
export const DOUBLE_TAP_GAP_MS = 120;

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export interface Point {
  x: number;
  y: number;
}

/** The centre of a visible element, scrolled into view and come to rest (a sheet slides in). */
export async function centre(target: Locator): Promise<Point> {
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  let last = '';
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      box = await target.boundingBox();
      const now = JSON.stringify(box);
      const still = now === last;
      last = now;
      return still && box !== null;
    }, { intervals: [50] })
    .toBe(true);
  if (!box) throw new Error('no box');
  const { x, y, width, height } = box;
  return { x: x + width / 2, y: y + height / 2 };
}

/** One tap of a finger on the element's centre. */
export async function tap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centre(target);
  await page.touchscreen.tap(x, y);
}

/** Two taps on the same spot, `gapMs` apart (where the element was at the first tap). */
export async function doubleTap(page: Page, target: Locator, gapMs = DOUBLE_TAP_GAP_MS): Promise<void> {
  const { x, y } = await centre(target);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(page: Page, type: TouchType, points: Point[]): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: Math.round(p.x), y: Math.round(p.y), id })),
  });
}

/** A finger held on the element's centre for `ms`, then lifted. */
export async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  const at = await centre(target);
  await touch(page, 'touchStart', [at]);
  await page.waitForTimeout(ms);
  await touch(page, 'touchEnd', []);
}

/**
 * Fingers moved together from their start points by (dx, dy) in `steps` moves, 16 ms
 * apart, then lifted; each finger's own end offset is added for a pinch.
 */
export async function drag(page: Page, from: Point[], dx: number, dy: number, spread: Point[] = [], steps = 12): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    await touch(
      page,
      'touchMove',
      from.map((p, k) => ({ x: p.x + dx * f + (spread[k]?.x ?? 0) * f, y: p.y + dy * f + (spread[k]?.y ?? 0) * f })),
    );
    await page.waitForTimeout(16);
  }
  await touch(page, 'touchEnd', []);
}

export const report = (page: Page) => page.locator('#report-page');

/** Signed in as the administrator, once the settings list is stored. */
export async function openHomeAsAdmin(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn, await signedInStore('081100001111'));
  await expect(page.locator('#home-page')).toBeVisible();
  await expect.poll(() => storedValue(page, 'p_setting')).toBeTruthy();
}

/** The greeting's long press by touch, the PIN, "Proses": the report dashboard. */
export async function openReport(page: Page, standIn: StandIn): Promise<void> {
  await openHomeAsAdmin(page, standIn);
  await longPress(page, page.getByTestId('greeting'));
  const sheet = page.locator('#pin-report-sheet');
  await sheet.getByRole('textbox', { name: 'PIN', exact: true }).fill(ADMIN_PIN);
  await tap(page, sheet.getByRole('button', { name: 'Proses' }));
  await expect(report(page)).toBeVisible();
}
