// The dashboard's carousel of the latest successes, driven by a thumb: it rests on whole
// cards after its own slides and wraps, and a lone card still shows its dot.
import type { Page } from '@playwright/test';
import { test, expect, openApp, signedInStore, thumbSwipe, type StandIn } from './helpers';

const AHMAD = '081234567890';

const home = (page: Page) => page.locator('#home-screen');
const track = (page: Page) => home(page).getByTestId('carousel-track');
const activeDot = (page: Page) =>
  home(page).getByTestId('carousel-dot').evaluateAll((dots) => dots.findIndex((d) => d.hasAttribute('data-active')));

/** Where the track rests, in cards (1.33 is a third of the way from the second card to the third). */
const position = (page: Page) => track(page).evaluate((t) => Math.round((t.scrollLeft / t.clientWidth) * 100) / 100);

/**
 * The card the track comes to rest on after a swipe: it must settle on a whole card (a
 * track without its snap stays where the finger left it, between two), and stay there.
 */
async function restingCard(page: Page): Promise<number> {
  await expect
    .poll(async () => {
      const at = await position(page);
      return Number.isInteger(at) ? 'on a whole card' : `at ${at} cards`;
    })
    .toBe('on a whole card');
  const card = await position(page);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await position(page)).toBe(card);
  return card;
}

/**
 * A slow thumb swipe over a third of the track's width, towards the next card, with the
 * track in the middle of the screen. Returns how far (in cards) the track followed it.
 */
async function swipeThird(page: Page): Promise<number> {
  await track(page).evaluate((t) => {
    t.scrollIntoView({ block: 'center' });
    const start = t.scrollLeft;
    const seen = { moved: 0 };
    (window as unknown as { __swipe: typeof seen }).__swipe = seen;
    t.addEventListener('scroll', () => (seen.moved = Math.max(seen.moved, Math.abs(t.scrollLeft - start) / t.clientWidth)));
  });
  const box = (await track(page).boundingBox())!;
  const x = box.x + box.width * 0.6;
  await thumbSwipe(page, x, box.y + box.height / 2, -box.width / 3, 0, { steps: 12, ms: 600 });
  return page.evaluate(() => (window as unknown as { __swipe: { moved: number } }).__swipe.moved);
}

async function openHome(page: Page, standIn: StandIn): Promise<void> {
  await page.clock.install();
  await openApp(page, standIn, await signedInStore(AHMAD));
  await expect(home(page).getByTestId('latest-card')).toHaveCount(4);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 414, height: 815 },
]) {
  test.describe(`the dashboard carousel at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('after an automatic slide and after a wrap, a swipe of a third of the width rests on a whole card', async ({ page, standIn }) => {
      await openHome(page, standIn);
      // its own slide to the second card: the snap is still there
      await page.clock.runFor(25_000 + 400);
      await expect.poll(() => activeDot(page)).toBe(1);
      await expect(track(page)).toHaveCSS('scroll-snap-type', 'x mandatory');
      expect(await swipeThird(page)).toBeGreaterThan(0.25);
      const afterSlide = await restingCard(page);
      await expect.poll(() => activeDot(page)).toBe(afterSlide);

      // on to the last card and round to the first
      for (let shown = afterSlide; shown !== 0; shown = (shown + 1) % 4) {
        await page.clock.runFor(25_000 + 400);
        await expect.poll(() => activeDot(page)).toBe((shown + 1) % 4);
      }
      await expect.poll(() => position(page)).toBe(0);
      await expect(track(page)).toHaveCSS('scroll-snap-type', 'x mandatory');
      expect(await swipeThird(page)).toBeGreaterThan(0.25);
      const afterWrap = await restingCard(page);
      await expect.poll(() => activeDot(page)).toBe(afterWrap);
    });
  });
}

test('a list with one success shows its one card with one dot, and it stands', async ({ page, standIn }) => {
  // Ahmad keeps one successful transaction (70001) and his ones that did not succeed
  await standIn.data({ transactions: { 70002: null, 70003: null, 70005: null } });
  await page.clock.install();
  await openApp(page, standIn, await signedInStore(AHMAD));
  await expect(home(page).getByTestId('latest-card')).toHaveCount(1);
  await expect(home(page).getByTestId('carousel-dot')).toHaveCount(1);
  expect(await activeDot(page)).toBe(0);
  await page.clock.runFor(60_000);
  expect(await position(page)).toBe(0);
  expect(await activeDot(page)).toBe(0);
});
