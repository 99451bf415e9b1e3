/*
 * Pins down the member record's rules from both sides: which maps are accepted and what they
 * become, which are rejected, and how a member is written back. Integers must arrive as decimal
 * texts, and a single bad key rejects the whole member. The deposit and transaction records nest
 * this one, so a rule changed here changes what they accept as well.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

/**
 * A small map that parses, since status is present. `extra` is spread last, so a case can replace
 * a default, as in status "0".
 */
const member = (extra: Record<string, unknown> = {}) => ({ id_user: '7', fullname: 'Sari', status: '1', ...extra });

describe('UserModel.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<UserModel>]>([
    ['"total_post" as text gives the balance', member({ total_post: '15000' }), { totalPost: 15000 }],
    ['"total_post" missing gives 0', member(), { totalPost: 0 }],
    ['"total_post" null gives 0', member({ total_post: null }), { totalPost: 0 }],
    ['negative integers', member({ total_like: '-3' }), { totalLike: -3 }],
    ['"id_install" missing gives 0', member(), { idInstall: 0 }],
    ['"gender" as a JSON number becomes its decimal text', member({ gender: 123456 }), { gender: '123456' }],
    ['"gender" and "latitude" missing give the empty text', member(), { gender: '', latitude: '' }],
    ['"latitude" as a number', member({ latitude: -6.2 }), { latitude: '-6.2' }],
    ['a missing text is absent', member(), { email: undefined, image: undefined }],
    ['status disabled', member({ status: '0' }), { status: 0 }],
    ['"total_post" of 19 digits, every digit kept', member({ total_post: '9007199254740993123' }), { totalPost: 9007199254740993123n }],
    ['"total_post" at the 64-bit floor', member({ total_post: '-9223372036854775808' }), { totalPost: -9223372036854775808n }],
  ])('%s', (_name, map, fields) => {
    // Only the fields named in a case are compared, so a row states just what its own input
    // decides. Values beyond 2^53 are expected as bigint, smaller ones as plain numbers.
    expect(UserModel.fromJson(map)).toMatchObject(fields);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"total_post" as a JSON number', member({ total_post: 15000 })],
    ['"total_post" with trailing letters', member({ total_post: '15000abc' })],
    ['"total_post" with a fraction', member({ total_post: '1.5' })],
    ['"total_post" empty', member({ total_post: '' })],
    ['"total_post" with blanks', member({ total_post: ' 15' })],
    ['"total_post" beyond 64 bits', member({ total_post: '9223372036854775808' })],
    ['"status" beyond 2^53', member({ status: '9007199254740993' })],
    ['"status" missing', { id_user: '7' }],
    ['"status" null', member({ status: null })],
    ['"status" as a JSON number', member({ status: 1 })],
    ['a text field as a number', member({ phone: 62812 })],
    ['a text field as a map', member({ email: {} })],
  ])('rejects the member: %s', (_name, map) => {
    // Two rows sit just past a limit. 9223372036854775808 is 2^63, one above the largest 64-bit
    // integer. 9007199254740993 is 2^53 + 1, which would do for total_post but not for status, a
    // code held as a number.
    expect(() => UserModel.fromJson(map)).toThrow();
  });

  it('rejects what is not a map', () => {
    expect(() => UserModel.fromJson([member()])).toThrow();
    // At the top level null is an error, unlike a null "user" inside another record, which just
    // means no member.
    expect(() => UserModel.fromJson(null)).toThrow();
  });
});

describe('UserModel.toJson', () => {
  it('UserModel writes its keys in order, integers as decimal texts, absent texts as null', () => {
    const json = UserModel.fromJson(member({ total_post: '15000', gender: 42 })).toJson();
    expect(Object.keys(json)).toEqual([
      'id_user', 'fullname', 'username', 'phone', 'email', 'image', 'about', 'token_fcm', 'location', 'latitude', 'gender',
      'country', 'status', 'timestamp', 'date_created', 'id_install', 'count_trans', 'uid_fcm', 'total_post', 'total_like',
      'total_comment', 'total_follower', 'total_download', 'total_following',
    ]);
    // Missing values take three written forms here: email becomes JSON null, latitude the empty
    // text, and timestamp the text "null".
    expect(json).toMatchObject({ id_user: '7', email: null, gender: '42', latitude: '', status: '1', total_post: '15000', id_install: '0', timestamp: 'null' });
  });

  it('the empty member: every text absent, every integer 0', () => {
    const json = UserModel.empty().toJson();
    // Gender and latitude are null here, although parsing a map without them gives the empty text.
    // Status is "0" even though a parsed member must bring its own.
    expect(json).toMatchObject({ id_user: null, gender: null, latitude: null, status: '0', total_post: '0', timestamp: 'null' });
  });

});
