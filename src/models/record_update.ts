// The small update request that marks a record on the service: a deposit request
// ("install/update_topup") or an inbox message ("install/update_inbox").
import { textForm, type JsonMap } from '../core/json';
import type { UserModel } from './user_model';

/**
 * The update request that marks a record on the service ("install/update_topup",
 * "install/update_inbox"): "isd" 1 deletes it, 0 keeps it. Keys in their order.
 */
export function recordUpdate(user: UserModel, id: unknown, isd: 0 | 1): JsonMap {
  return { iu: textForm(user.idUser), id: textForm(id), st: '2', isd };
}
