// The deposit request record.

import { textForm, type JsonMap } from '../core/json';
import { type Int64, asIs, decimalText, readInt64, readMember, readRequiredCode, readText, readTextForm, requireMap } from './fields';
import { UserModel } from './user_model';

/** `TopupModel.status`. */
export const DepositStatus = { inProcess: 1, done: 2, failed: 3 } as const;

/**
 * The amounts are Int64, a number or a bigint depending on size. Plain arithmetic that mixes the
 * two throws, so subtract with `minus` and sort with `compareDescending` from fields.
 */
export class TopupModel {
  idDeposit?: string;
  noDeposit?: string;
  /** The amount requested. */
  nominal: Int64 = 0;
  tiket: Int64 = 0;
  /** The amount to transfer. */
  total: Int64 = 0;
  bank?: string;
  /** Account number. */
  norek?: string;
  /** Account holder. */
  anBank = '';
  /** Address of the transfer-proof image. */
  image = '';
  note = '';
  user?: UserModel;
  idUser?: string;
  /**
   * A new instance starts at status 0, which is no member of `DepositStatus`; a parsed record has
   * whatever code the service sent, with no check against that set.
   */
  isDeleted = 0;
  flag = 0;
  status = 0;
  dateExpired?: string;
  dateCreated?: string;
  dateUpdated?: string;

  /** Builds a deposit request from a decoded JSON map; throws when a rule fails. */
  static fromJson(value: unknown): TopupModel {
    const map = requireMap(value);
    const t = new TopupModel();
    t.idDeposit = readText(map, 'id_deposit');
    t.noDeposit = readText(map, 'no_deposit');
    // A missing or null amount counts as 0, but a JSON number is refused: "50000" is read as
    // 50000, while a bare 50000 throws.
    t.nominal = readInt64(map, 'nominal');
    t.tiket = readInt64(map, 'tiket');
    t.total = readInt64(map, 'total');
    t.bank = readText(map, 'bank');
    t.norek = readText(map, 'norek');
    // These three take any type and turn a missing or null value into the empty text, so they are
    // never undefined and can be shown without a check.
    t.anBank = readTextForm(map, 'an_bank');
    t.image = readTextForm(map, 'image');
    t.note = readTextForm(map, 'note');
    // The parser is passed on its own and called without its class, so it must not depend on
    // `this`.
    t.user = readMember(map, 'user', UserModel.fromJson);
    t.idUser = readText(map, 'id_user');
    t.isDeleted = readRequiredCode(map, 'is_deleted');
    t.flag = readRequiredCode(map, 'flag');
    t.status = readRequiredCode(map, 'status');
    t.dateExpired = readText(map, 'date_expired');
    t.dateCreated = readText(map, 'date_created');
    t.dateUpdated = readText(map, 'date_updated');
    return t;
  }

  /**
   * The key order is fixed and differs from the field order; a test compares it. Integers become
   * decimal texts so that `fromJson` can read the map again, including amounts held as bigint.
   */
  toJson(): JsonMap {
    return {
      id_deposit: asIs(this.idDeposit),
      no_deposit: asIs(this.noDeposit),
      tiket: decimalText(this.tiket),
      nominal: decimalText(this.nominal),
      total: decimalText(this.total),
      bank: asIs(this.bank),
      norek: asIs(this.norek),
      an_bank: this.anBank,
      image: this.image,
      note: this.note,
      user: this.user?.toJson() ?? null,
      id_user: asIs(this.idUser),
      date_expired: asIs(this.dateExpired),
      is_deleted: decimalText(this.isDeleted),
      flag: decimalText(this.flag),
      status: decimalText(this.status),
      date_updated: textForm(this.dateUpdated),
      date_created: asIs(this.dateCreated),
    };
  }
}
