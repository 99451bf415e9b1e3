// Requests on a member's deposit requests that the member's deposit list and the
// administrator's deposit page both send.
import { toJsonText } from '../json';
import type { TopupModel } from '../../models/topup_model';
import { recordUpdate } from '../../models/record_update';
import type { XController } from '../xcontroller';

/** Asks the service to delete a failed request, then reloads the deposit list whatever it answers. */
export async function pushUpdateStatus(x: XController, topup: TopupModel): Promise<void> {
  await x.provider.pushResponse('install/update_topup', toJsonText(recordUpdate(x.user, topup.idDeposit, 1)));
  await x.getUserTopup();
}
