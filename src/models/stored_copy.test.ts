/*
 * Checks how records become the text that is put in the plain store: the PIN keys go, at any depth
 * and inside a request kept as text, and the rest keeps its order and digits. Each case pairs an
 * input with the exact text expected, through the one-step path or the part-by-part one. Both
 * paths share a remembered last result, which the final check of the report test relies on.
 */
import { describe, expect, it } from 'vitest';
import { storedCopyInTasks, storedCopyOf, storedCopyText, withoutPins } from './stored_copy';

/**
 * Wherever this value is used, 112233 appears only under PIN keys, so one search of the result
 * finds a PIN left in.
 */
const MEMBER = { id_user: '101', fullname: 'Ahmad', gender: '112233', phone: '081234567890', status: '1' };
const MEMBER_STORED = { id_user: '101', fullname: 'Ahmad', phone: '081234567890', status: '1' };
/**
 * Written as text, not built from an object: "tr_id" is beyond 2^53, so a number literal would
 * lose its last digits before the test began.
 */
const REQUEST =
  '{"hp":"081298765432","cd":"S10","iu":"101","tr_id":9007199254740995001,"sl":10600,"tt":"11000","usp":"112233","uuid":"u-1","new":"1"}';
const REQUEST_STORED = '{"hp":"081298765432","cd":"S10","iu":"101","tr_id":9007199254740995001,"sl":10600,"tt":"11000","uuid":"u-1","new":"1"}';

describe('the stored copy of a list', () => {
  it.each([
    [
      'a transaction: "usp" inside "req_trans", re-encoded in its own key order, and the nested member\'s "gender"',
      [{ id_trans: '1', req_trans: REQUEST, resp_trans: '{"rc":"00"}', user: MEMBER, status: '1' }],
      [{ id_trans: '1', req_trans: REQUEST_STORED, resp_trans: '{"rc":"00"}', user: MEMBER_STORED, status: '1' }],
    ],
    [
      'a deposit request with "pin" and "usp"',
      [{ id_deposit: '5', pin: '112233', usp: '112233', nominal: '50000', user: null }],
      [{ id_deposit: '5', nominal: '50000', user: null }],
    ],
    ['an inbox message', [{ id_inbox: '9', title: 'Promo', user: MEMBER }], [{ id_inbox: '9', title: 'Promo', user: MEMBER_STORED }]],
    [
      'the report: members and the members nested in deposits and transactions',
      { balance: '5', user: { data: [MEMBER] }, deposit: { data_pending: [{ id_deposit: '5', user: MEMBER }] }, trans: { data: [{ req_trans: REQUEST, user: MEMBER }] } },
      { balance: '5', user: { data: [MEMBER_STORED] }, deposit: { data_pending: [{ id_deposit: '5', user: MEMBER_STORED }] }, trans: { data: [{ req_trans: REQUEST_STORED, user: MEMBER_STORED }] } },
    ],
    [
      'a "req_trans" that is no JSON, or empty, stays as it is',
      [{ req_trans: 'hp=0812&usp=1', user: null }, { req_trans: '' }, { req_trans: null }],
      [{ req_trans: 'hp=0812&usp=1', user: null }, { req_trans: '' }, { req_trans: null }],
    ],
  ])('%s', (_, list, stored) => {
    const copy = storedCopyText(JSON.stringify(list));
    expect(copy).toBe(JSON.stringify(stored));
    // Key names are matched with their quotes, so the bare usp in "hp=0812&usp=1", which comes
    // back unchanged, does not count. Inside a nested request the quotes are escaped, and there
    // the digits reveal a leak.
    expect(copy).not.toMatch(/112233|"usp"|"pin"|"gender"/);
  });

  it('keeps every digit of a big integer and the key order of the record', () => {
    const text = '[{"ref_id":9007199254740993123,"usp":"1","a":"x","req_trans":"{\\"z\\":1,\\"usp\\":\\"1\\",\\"ri\\":9007199254740994001}"}]';
    expect(storedCopyText(text)).toBe('[{"ref_id":9007199254740993123,"a":"x","req_trans":"{\\"z\\":1,\\"ri\\":9007199254740994001}"}]');
  });

  it('leaves the list it is given as it was', () => {
    // The member is spread into a new object. If MEMBER itself were nested here, a deletion inside
    // it would change the expected value as well, and the comparison would still pass.
    const list = [{ usp: '1', user: { ...MEMBER } }];
    withoutPins(list);
    expect(list).toEqual([{ usp: '1', user: MEMBER }]);
  });

  // "not json" comes back from the failed decoding, while "null" does decode, passes through
  // untouched and is encoded to the same four letters.
  it.each(['', 'null', 'not json'])('a text without records (%j) is stored as it is', (text) => {
    expect(storedCopyText(text)).toBe(text);
  });
});

describe('the report\'s stored copy made part by part', () => {
  it('is the text of the copy made at once, one wait before each part, without a top-level PIN key', async () => {
    const report = {
      balance: '5',
      gender: '112233',
      user: { total: [{ total_rp: '10', counter: '1' }], data: [MEMBER] },
      deposit: { data_pending: [{ id_deposit: '5', pin: '112233', user: MEMBER }], data_success: [], data_failed: [] },
      trans: { report: [], data: [{ req_trans: REQUEST, user: MEMBER, ref_id: 1 }] },
    };
    let waits = 0;
    const copy = await storedCopyInTasks(report, async () => void waits++);
    expect(copy).toBe(storedCopyOf(report));
    expect(copy).not.toMatch(/112233|"usp"|"pin"|"gender"/);
    // Five top-level keys give four waits: "gender" is skipped before its wait, leaving "balance",
    // "user", "deposit" and "trans".
    expect(waits).toBe(4);
    // the text just made is stored as it is
    expect(storedCopyText(copy)).toBe(copy);
  });
});
