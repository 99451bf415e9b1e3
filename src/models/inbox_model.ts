// The inbox message record.

import { textForm, type JsonMap } from '../core/json';
import { asIs, decimalText, readMember, readRequiredCode, readText, requireMap } from './fields';
import { UserModel } from './user_model';

/** `InboxModel.status`. */
export const InboxStatus = { new: 1, read: 2 } as const;

export class InboxModel {
  idInbox?: string;
  title?: string;
  description?: string;
  user?: UserModel;
  idUser?: string;
  /**
   * These three codes hold 0 only until `fromJson` fills them: their keys are required, so a
   * record lacking one throws instead of keeping the 0.
   */
  isDeleted = 0;
  flag = 0;
  status = 0;
  dateCreated?: string;
  dateUpdated?: string;

  /** Builds a message from a decoded JSON map; throws when a rule fails. */
  static fromJson(value: unknown): InboxModel {
    const map = requireMap(value);
    const m = new InboxModel();
    m.idInbox = readText(map, 'id_inbox');
    m.title = readText(map, 'title');
    m.description = readText(map, 'description');
    // A missing or null user leaves the field undefined, but a member that breaks its own rules
    // throws through here and rejects the whole message.
    m.user = readMember(map, 'user', UserModel.fromJson);
    m.idUser = readText(map, 'id_user');
    m.isDeleted = readRequiredCode(map, 'is_deleted');
    m.flag = readRequiredCode(map, 'flag');
    m.status = readRequiredCode(map, 'status');
    m.dateCreated = readText(map, 'date_created');
    m.dateUpdated = readText(map, 'date_updated');
    return m;
  }

  /**
   * Codes go back as decimal texts, the only form `fromJson` accepts for them. An absent title,
   * description or date_updated is written as the text "null" and is read back as that text, not
   * as absent.
   */
  toJson(): JsonMap {
    return {
      id_inbox: asIs(this.idInbox),
      title: textForm(this.title),
      description: textForm(this.description),
      user: this.user?.toJson() ?? null,
      id_user: asIs(this.idUser),
      is_deleted: decimalText(this.isDeleted),
      flag: decimalText(this.flag),
      status: decimalText(this.status),
      date_updated: textForm(this.dateUpdated),
      date_created: asIs(this.dateCreated),
    };
  }
}
