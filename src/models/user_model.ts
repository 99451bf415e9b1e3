// The member record.

import { textForm, type JsonMap } from '../core/json';
import { type Int64, asIs, decimalText, readInt64, readRequiredCode, readText, readTextForm, requireMap } from './fields';

/** `UserModel.status`: 1 is an active member; any other value is a disabled one. */
export const UserStatus = { active: 1 } as const;

/**
 * A record that mirrors one flat JSON map. Absent texts stay undefined while integers start at 0,
 * so a new instance already stands for the signed-out member. fromJson and toJson cover the same
 * 24 keys, so a field added to one belongs in the other as well.
 */
export class UserModel {
  idUser?: string;
  fullname?: string;
  username?: string;
  phone?: string;
  email?: string;
  /** Photo address. */
  image?: string;
  about?: string;
  tokenFcm?: string;
  latitude?: string;
  /** The member's transaction PIN. */
  gender?: string;
  location?: string;
  country?: string;
  /** The deposit balance ("Saldo"). */
  totalPost: Int64 = 0;
  totalLike: Int64 = 0;
  totalComment: Int64 = 0;
  totalFollower: Int64 = 0;
  totalFollowing: Int64 = 0;
  totalDownload: Int64 = 0;
  /**
   * Starts at 0, which differs from UserStatus.active, so an instance that was not filled from
   * JSON does not count as an active member.
   */
  status = 0;
  /** "yyyy-MM-dd HH:mm:ss" */
  dateCreated?: string;
  timestamp?: string;
  idInstall: Int64 = 0;
  uidFcm?: string;
  countTrans: Int64 = 0;

  /** The signed-out member: every text absent, every integer 0. */
  static empty(): UserModel {
    return new UserModel();
  }

  /** Builds a member from a decoded JSON map; throws when a rule fails. */
  static fromJson(value: unknown): UserModel {
    // The shape check comes first, before any key is read. If this or a later reader throws, the
    // half-filled instance is dropped with the exception and the caller gets no member at all.
    const map = requireMap(value);
    const u = new UserModel();
    u.idUser = readText(map, 'id_user');
    u.fullname = readText(map, 'fullname');
    u.username = readText(map, 'username');
    u.phone = readText(map, 'phone');
    u.email = readText(map, 'email');
    u.image = readText(map, 'image');
    u.about = readText(map, 'about');
    u.tokenFcm = readText(map, 'token_fcm');
    // latitude and gender go through the text-form reader, unlike the texts around them. Keep that
    // difference when the lines are regrouped.
    u.latitude = readTextForm(map, 'latitude');
    u.gender = readTextForm(map, 'gender');
    u.location = readText(map, 'location');
    u.country = readText(map, 'country');
    u.totalPost = readInt64(map, 'total_post');
    u.totalLike = readInt64(map, 'total_like');
    u.totalComment = readInt64(map, 'total_comment');
    u.totalFollower = readInt64(map, 'total_follower');
    u.totalFollowing = readInt64(map, 'total_following');
    u.totalDownload = readInt64(map, 'total_download');
    // The one key read through the required reader; the other integers go through readInt64.
    u.status = readRequiredCode(map, 'status');
    u.dateCreated = readText(map, 'date_created');
    u.timestamp = readText(map, 'timestamp');
    u.idInstall = readInt64(map, 'id_install');
    u.uidFcm = readText(map, 'uid_fcm');
    u.countTrans = readInt64(map, 'count_trans');
    return u;
  }

  /**
   * Integers leave as decimal text, so a balance of 25000 is written as "25000" and not as a JSON
   * number. The literal's order is the order of the keys in the serialized text, and it differs
   * from the reading order above, for example location stands before latitude here.
   */
  toJson(): JsonMap {
    return {
      id_user: asIs(this.idUser),
      fullname: asIs(this.fullname),
      username: asIs(this.username),
      phone: asIs(this.phone),
      email: asIs(this.email),
      image: asIs(this.image),
      about: asIs(this.about),
      token_fcm: asIs(this.tokenFcm),
      location: asIs(this.location),
      latitude: asIs(this.latitude),
      gender: asIs(this.gender),
      country: asIs(this.country),
      status: decimalText(this.status),
      timestamp: textForm(this.timestamp),
      date_created: asIs(this.dateCreated),
      id_install: decimalText(this.idInstall),
      count_trans: decimalText(this.countTrans),
      uid_fcm: asIs(this.uidFcm),
      total_post: decimalText(this.totalPost),
      total_like: decimalText(this.totalLike),
      total_comment: decimalText(this.totalComment),
      total_follower: decimalText(this.totalFollower),
      total_download: decimalText(this.totalDownload),
      total_following: decimalText(this.totalFollowing),
    };
  }
}
