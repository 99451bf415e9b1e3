// Fakes for the administrator pages: the application controller's report and the
// operations the pages start, over a provider whose every request waits for the test.
import { action, makeObservable, observableRef } from 'mobx';
import { vi } from 'vitest';
import { Get } from '../core/get';
import { parseJson, type JsonMap } from '../core/json';
import { MyPref } from '../core/my_pref';
import type { AllProvider } from '../core/provider/all_provider';
import { XController } from '../core/xcontroller';
import { UserModel } from '../models/user_model';
import { fakeProvider, type Call } from './purchase_fakes';

export const ADMIN_UUID = 'a0b1c2d3-1111-11ef-8000-0123456789ab';

/** What the administrator pages read and start of `XController`; its "uuid", "ts", "fr" are the real ones. */
export class FakeAdminX {
  report: JsonMap = {};
  readonly pref = new MyPref();
  readonly user = Object.assign(UserModel.empty(), { idUser: '100' });
  readonly getReport = vi.fn(async () => undefined);
  readonly getUserTopup = vi.fn(async () => undefined);
  readonly getSettings = vi.fn(async () => undefined);
  readonly asyncLatitude = vi.fn();
  readonly asynHome = vi.fn();
  readonly commonKeys = XController.prototype.commonKeys;

  constructor(readonly provider: AllProvider) {
    makeObservable(this, { report: observableRef, setReport: action });
    this.pref.uuid = ADMIN_UUID;
  }

  /** What a report reload does to the field: replaces it whole. */
  setReport(report: JsonMap): void {
    this.report = report;
  }
}

export interface AdminWorld {
  x: FakeAdminX;
  calls: Call[];
}

/** Registers the fake controller; the store is already open (the shared set-up opens it). */
export function adminWorld(): AdminWorld {
  const { provider, calls } = fakeProvider();
  const x = new FakeAdminX(provider);
  Get.put(XController, x as unknown as XController);
  return { x, calls };
}

/** A JSON map from its text (big integers kept, as the app reads replies). */
export const jsonMap = (text: string) => parseJson(text) as JsonMap;
