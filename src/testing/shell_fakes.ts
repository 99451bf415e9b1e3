// Fakes for the home shell and its tabs: a stand-in XController holding a member and the
// member's transactions, and a purchase controller that records its list loads.
import { vi } from 'vitest';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../core/get';
import { PriceController } from '../core/controller/price_controller';
import { XController } from '../core/xcontroller';
import { TransModel } from '../models/trans_model';
import { UserModel } from '../models/user_model';

export class FakeX {
  user: UserModel;
  transList: TransModel[] = [];
  indexTopup = 0;
  obscurePin = true;
  /** Every call of the refreshes, in order (with the price loads of `shellWorld`). */
  readonly calls: string[];
  setIndexTopup = vi.fn((i: number) => runInAction(() => (this.indexTopup = i)));
  getUserById = vi.fn(async () => void this.calls.push('getUserById'));
  asynHome = vi.fn(() => void this.calls.push('asynHome'));

  constructor(user: UserModel, calls: string[]) {
    this.user = user;
    this.calls = calls;
    makeObservable(this, { user: observableRef, transList: observableRef, indexTopup: observable });
  }

  setTrans(list: TransModel[]): void {
    runInAction(() => (this.transList = list));
  }
}

export interface ShellWorld {
  x: FakeX;
  init: ReturnType<typeof vi.fn>;
  calls: string[];
}

/** Registers a stand-in XController for `member` and a purchase controller whose `init` records. */
export function shellWorld(member: Partial<UserModel> = {}): ShellWorld {
  const calls: string[] = [];
  const user = Object.assign(UserModel.empty(), { idUser: '101', fullname: 'Ahmad Fauzi', totalPost: 1_500_000 }, member);
  const x = new FakeX(user, calls);
  Get.put(XController, x as unknown as XController);
  const init = vi.fn((force: boolean) => void calls.push(`init(${force})`));
  Get.put(PriceController, { init } as unknown as PriceController);
  return { x, init, calls };
}

/** A transaction record as the service sends it (numbers as texts). */
export function trans(fields: Record<string, unknown>): TransModel {
  return TransModel.fromJson({ id_trans: '1', hp_trans: '0812', total: '11000', flag: '1', status: '1', ...fields });
}
