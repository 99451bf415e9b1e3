/*
 * Checks that a transaction's written form can be read again, both directly and through JSON text,
 * and which values stand in for missing keys.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, toJsonText } from '../core/json';
import { TransModel, TransStatus } from './trans_model';

const member = (extra: Record<string, unknown> = {}) => ({ id_user: '7', fullname: 'Sari', status: '1', ...extra });

describe('TransModel', () => {
  // hp_trans is a number and sn_trans is null on purpose: both are read in text form, giving
  // "81234" and the empty text.
  const trans = { id_trans: '11', ref_id: 'R1', selling_price: '10500', hp_trans: 81234, sn_trans: null, flag: '0', status: '-1' };

  it('TransModel: key order, "date_updated" missing written as "null" and read back as that text', () => {
    const t = TransModel.fromJson(trans);
    expect(t).toMatchObject({ sellingPrice: 10500, hpTrans: '81234', snTrans: '', code: '', status: TransStatus.inProcess });
    const json = t.toJson();
    expect(Object.keys(json)).toEqual([
      'id_trans', 'no_trans', 'ref_id', 'req_trans', 'resp_trans', 'selling_price', 'price', 'admin', 'total', 'sn_trans',
      'operator', 'nominal', 'hp_trans', 'code', 'id_user', 'user', 'balance_user', 'balance_app', 'flag', 'status',
      'date_updated', 'date_created',
    ]);
    expect(json.date_updated).toBe('null');
    // The written "null" is an ordinary text to the reader, so the date does not become absent
    // again.
    expect(TransModel.fromJson(parseJson(toJsonText(json))).dateUpdated).toBe('null');
  });

  it('TransModel survives its own written form unchanged', () => {
    const json = TransModel.fromJson({ ...trans, user: member(), date_updated: '2024-01-02 03:04:05' }).toJson();
    // The second parse works only because selling_price is written as "10500"; a JSON number there
    // would throw.
    expect(TransModel.fromJson(json).toJson()).toEqual(json);
  });

});
