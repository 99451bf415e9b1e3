/*
 * Checks how a deposit request is read and written back: the defaults for missing keys, the order
 * of the written keys, the codes that must be present, and the nested member, whose own rules
 * decide whether the deposit is accepted.
 */
import { describe, expect, it } from 'vitest';
import { TopupModel } from './topup_model';

const member = (extra: Record<string, unknown> = {}) => ({ id_user: '7', fullname: 'Sari', status: '1', ...extra });

describe('TopupModel', () => {
  const deposit = { id_deposit: '3', nominal: '50000', total: '50123', is_deleted: '0', flag: '1', status: '1', user: null };

  it('TopupModel: key order, "note" missing written as "", "user": null kept', () => {
    const t = TopupModel.fromJson(deposit);
    expect(t.note).toBe('');
    expect(t.user).toBeUndefined();
    const json = t.toJson();
    expect(Object.keys(json)).toEqual([
      'id_deposit', 'no_deposit', 'tiket', 'nominal', 'total', 'bank', 'norek', 'an_bank', 'image', 'note', 'user', 'id_user',
      'date_expired', 'is_deleted', 'flag', 'status', 'date_updated', 'date_created',
    ]);
    // The input has no tiket, so it is read as 0 and written as "0". A missing date_updated turns
    // into the text "null", a missing bank into JSON null.
    expect(json).toMatchObject({ note: '', user: null, nominal: '50000', total: '50123', tiket: '0', date_updated: 'null', bank: null });
  });

  it.each(['is_deleted', 'flag', 'status'])('TopupModel without "%s" is rejected', (key) => {
    // A key set to undefined reads the same as a missing one, so this stands for leaving it out.
    expect(() => TopupModel.fromJson({ ...deposit, [key]: undefined })).toThrow();
  });

  it('a nested member is parsed by the member rules and written as its map', () => {
    const t = TopupModel.fromJson({ ...deposit, user: member({ total_post: '9' }) });
    expect(t.user?.totalPost).toBe(9);
    expect((t.toJson().user as Record<string, unknown>).total_post).toBe('9');
    expect(() => TopupModel.fromJson({ ...deposit, user: member({ total_post: 9 }) })).toThrow();
    expect(() => TopupModel.fromJson({ ...deposit, user: 'x' })).toThrow();
  });

});
