/*
 * Checks the memory of unanswered purchases in two layers. The first tests drive the class alone
 * with explicit times, so no clock matters. The later ones send purchases through the controller
 * of a fake world, answer them by hand, and look at what the controller noted.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { NO_REPLY, dataReply, purchaseWorld, reply, type PurchaseWorld } from '../../testing/purchase_fakes';
import type { HttpReply } from '../provider/all_provider';
import { UNANSWERED_MEMORY_MS, UnansweredPurchases } from './unanswered_purchases';

describe('the memory of unanswered purchases', () => {
  it('holds a number and product for 10 minutes, and only that pair', () => {
    const memory = new UnansweredPurchases();
    memory.note({ hp: ' 081234567890 ', cd: 'S10' }, 1_000);
    expect(memory.isRecent({ hp: '081234567890', cd: 'S10' }, 1_000)).toBe(true);
    // The window excludes its end: noted at 1,000, the pair is recent at 600,999 (599,999 ms
    // later) and no longer at 601,000.
    expect(memory.isRecent({ hp: '081234567890', cd: ' S10 ' }, 1_000 + UNANSWERED_MEMORY_MS - 1)).toBe(true);
    expect(memory.isRecent({ hp: '081234567890', cd: 'S10' }, 1_000 + UNANSWERED_MEMORY_MS)).toBe(false);
    expect(memory.isRecent({ hp: '081234567890', cd: 'S20' }, 1_000)).toBe(false);
    expect(memory.isRecent({ hp: '081234567891', cd: 'S10' }, 1_000)).toBe(false);
  });

  it('a number sent as a JSON number matches its text', () => {
    const memory = new UnansweredPurchases();
    memory.note({ hp: 532110123456, cd: 'PLNPOSTPAID' }, 0);
    expect(memory.isRecent({ hp: '532110123456', cd: 'PLNPOSTPAID' }, 5)).toBe(true);
  });
});

describe('the purchase controller notes purchases and payments that got no reply', () => {
  let w: PurchaseWorld;
  beforeEach(async () => {
    // Faked timers also freeze the date, so noting and checking, which both default to the current
    // time, see the same instant.
    vi.useFakeTimers();
    w = await purchaseWorld();
  });
  afterEach(() => vi.useRealTimers());

  const target = { hp: '081234567890', cd: 'S10' };
  // Only a reply without a status is noted; an HTTP 500 or a failure code is still an answer.
  it.each<[string, HttpReply, boolean]>([
    ['no reply', NO_REPLY, true],
    ['HTTP 500', reply(500, 'busy'), false],
    ['a failure code', dataReply({ rc: '05' }), false],
    ['success', dataReply({ rc: '00' }), false],
  ])('%s', async (_, answer, noted) => {
    for (const [method, send] of [
      ['topupPulsa', () => w.controller.topupPulsa({ ...target, op: 'x' })],
      ['topupPrepaid', () => w.controller.topupPrepaidAsync({ ...target })],
      ['payPostpaid', () => w.controller.payPostpaidAsync({ ...target })],
    ] as const) {
      // The three methods share one controller and target, so an entry left by the first would let
      // the later ones pass unearned.
      w.controller.unanswered['noted'].clear();
      const sent = send();
      await w.sent(method).at(-1)!.answer(answer);
      await expect(sent).resolves.toEqual(answer);
      expect(w.controller.unanswered.isRecent(target), method).toBe(noted);
    }
  });
});
