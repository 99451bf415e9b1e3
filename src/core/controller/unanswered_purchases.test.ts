/*
 * Pins down the ten-minute memory that makes a repeated purchase ask first, starting with the
 * memory class alone, where every time is passed in by hand. The next group checks how a target is
 * reduced to one key. The last group drives the purchase controller on a fake clock: a begun
 * purchase is held for its target, and ends as unanswered (a note stays), with an outcome (the
 * note goes) or with the session (everything goes). Its final test follows two purchases that
 * share the one visible record.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { parseJson, type JsonMap } from '../json';
import { purchaseWorld, type PurchaseWorld } from '../../testing/purchase_fakes';
import { UNANSWERED_MEMORY_MS, UnansweredPurchases, billTarget, targetKey } from './unanswered_purchases';

describe('the memory of unanswered purchases', () => {
  it('holds a number and product for 10 minutes, and only that pair', () => {
    const memory = new UnansweredPurchases();
    // The note is dated 1,000, so at 600,999 it is 599,999 ms old and still counts, while at
    // 601,000 it has reached the limit. Reading removes nothing, so the later checks at 1,000 fail
    // on the product or the number, not on age.
    memory.note({ hp: ' 081234567890 ', cd: 'S10' }, 1_000);
    expect(memory.isRecent({ hp: '081234567890', cd: 'S10' }, 1_000)).toBe(true);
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

describe('targets', () => {
  it('a bill is known by its "tr_id", else by its number and pay code', () => {
    // This id is above 2^53, so reading it as a plain number would round it and could give two
    // bills one key. The number and pay code in the same body play no part once there is an id.
    expect(targetKey(billTarget(parseJson('{"hp":"0001","op":"BPJS","tr_id":9007199254740995001}') as JsonMap))).toBe(
      targetKey({ tr_id: '9007199254740995001' }),
    );
    // The word "null" counts as no id. The pay code then comes from "op", so the body's own "cd"
    // of BPJSKS does not reach the key.
    expect(targetKey(billTarget({ hp: '0001', cd: 'BPJSKS', op: 'BPJS', tr_id: 'null' }))).toBe(targetKey({ hp: '0001', cd: 'BPJS' }));
    expect(targetKey(billTarget({ hp: '0001', op: 'BPJS', tr_id: '' }))).not.toBe(targetKey(billTarget({ hp: '0002', op: 'BPJS', tr_id: '' })));
  });
});

describe('the purchase controller holds purchases in flight and notes unanswered ones', () => {
  let w: PurchaseWorld;
  beforeEach(async () => {
    // The clock is replaced before the world is built, so timers started during its setup obey it
    // too.
    vi.useFakeTimers();
    w = await purchaseWorld();
  });
  afterEach(() => vi.useRealTimers());

  const target = { hp: '081234567890', cd: 'S10' };

  it('a target is in flight from its beginning until a readable outcome, which also forgets a note', () => {
    const c = w.controller;
    expect(c.inFlightPurchase(target)).toBeUndefined();
    const a = c.beginPurchase(target);
    // Identity matters here: the caller gets back the very purchase that was begun, the handle the
    // other controller calls take.
    expect(c.inFlightPurchase({ hp: ' 081234567890 ', cd: 'S10' })).toBe(a);
    expect(c.inFlightPurchase({ ...target, cd: 'S20' })).toBeUndefined();
    c.purchaseUnanswered(a);
    expect(c.inFlightPurchase(target)).toBeUndefined();
    expect(c.unanswered.isRecent(target)).toBe(true);
    // A note does not stop the controller from beginning the same purchase again; it only lets the
    // forms ask first.
    const b = c.beginPurchase(target);
    expect(c.inFlightPurchase(target)).toBe(b);
    c.purchaseOutcome(b);
    expect(c.inFlightPurchase(target)).toBeUndefined();
    expect(c.unanswered.isRecent(target)).toBe(false);
  });

  it('a purchase still pending after 10 minutes is no longer held, and counts as unanswered', () => {
    const c = w.controller;
    c.beginPurchase(target);
    vi.advanceTimersByTime(UNANSWERED_MEMORY_MS - 1);
    expect(c.inFlightPurchase(target)).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(c.inFlightPurchase(target)).toBeUndefined();
    // The note must be dated later than the purchase's beginning. Dated at the beginning, it would
    // already be 600,000 ms old here and no longer recent.
    expect(c.unanswered.isRecent(target)).toBe(true);
  });

  it('the end of the session ends every purchase and forgets every note', () => {
    const c = w.controller;
    const a = c.beginPurchase(target, { about: 'x' });
    c.beginPurchase({ tr_id: '778' });
    c.unanswered.note({ hp: '1', cd: '2' });
    c.endSession();
    expect(c.isLive(a)).toBe(false);
    // The return value tells whether the visible record changed; for an ended purchase it is
    // false, and the record stays blank as checked below.
    expect(c.setItemTransFor(a, false, { rc: '00' }, 'Transaksi Berhasil')).toBe(false);
    expect(c.inFlightPurchase(target)).toBeUndefined();
    expect(c.inFlightPurchase({ tr_id: '778' })).toBeUndefined();
    expect(c.unanswered.isRecent({ hp: '1', cd: '2' })).toBe(false);
    expect({ ...c.itemTrans }).toEqual({ pending: false, data: undefined, message: '' });
    // an outcome that comes after the end changes nothing
    c.purchaseUnanswered(a);
    expect(c.unanswered.isRecent(target)).toBe(false);
  });

  it('an earlier purchase given the sheet back shows its own record', () => {
    const c = w.controller;
    const a = c.beginPurchase(target);
    c.setItemTransFor(a, true, { rc: '39', ref_id: 'A' }, 'Cek status A');
    const b = c.beginPurchase({ hp: '0899', cd: 'S10' });
    // The later purchase has the sheet, so this outcome is kept in the first one's own record and
    // the waiting text stays on view.
    expect(c.setItemTransFor(a, false, { rc: '00', ref_id: 'A' }, 'Transaksi Berhasil')).toBe(false);
    expect(c.itemTrans.message).toBe('Mohon menungggu...');
    expect(c.showPurchase(a)).toBe(true);
    expect(c.currentPurchase).toBe(a);
    expect({ ...c.itemTrans }).toEqual({ pending: false, data: { rc: '00', ref_id: 'A' }, message: 'Transaksi Berhasil' });
    // The roles are now swapped: the second purchase is the one whose updates stay off the sheet.
    expect(c.setItemTransFor(b, false, undefined, 'B')).toBe(false);
    expect(c.itemTrans.message).toBe('Transaksi Berhasil');
  });
});
