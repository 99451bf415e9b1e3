// Fakes for the purchase flows: a provider whose every request waits until the test answers
// it, the one purchase controller on it, and a signed-in member in a stand-in XController.
import { vi } from 'vitest';
import { Get } from '../core/get';
import { toJsonText, type JsonMap } from '../core/json';
import { MyPref } from '../core/my_pref';
import { PriceController } from '../core/controller/price_controller';
import type { AllProvider, HttpReply } from '../core/provider/all_provider';
import { XController } from '../core/xcontroller';
import { UserModel } from '../models/user_model';

export interface Call {
  method: string;
  /** The request map, or for `pushResponse` the path and the JSON text. */
  args: unknown[];
  answer(reply: HttpReply): Promise<void>;
}

/** A reply as the transport gives it; a body that is not a text is sent as its JSON. */
export const reply = (status: number | undefined, body?: unknown): HttpReply => ({
  status,
  body: body === undefined || typeof body === 'string' ? body : toJsonText(body),
});

/** A 200 reply carrying `data`. */
export const dataReply = (data: JsonMap): HttpReply => reply(200, { data });

/** No reply at all (no connection, a time-out). */
export const NO_REPLY: HttpReply = { status: undefined, body: undefined };

/** Lets pending promise callbacks run (timers stay where they are). */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

export function fakeProvider(): { provider: AllProvider; calls: Call[] } {
  const calls: Call[] = [];
  const method =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<HttpReply>((settle) =>
        calls.push({
          method: name,
          args,
          answer: async (r) => {
            settle(r);
            await flush();
          },
        }),
      );
  const names = [
    'getPriceList',
    'getPriceListPostpaid',
    'topupPulsa',
    'topupPrepaid',
    'inquiryPLN',
    'inquryPostpaid',
    'payPostpaid',
    'inquiryStatus',
    'inquiryStatusPostpaid',
    'pushResponse',
  ];
  const provider = Object.fromEntries(names.map((n) => [n, method(n)])) as unknown as AllProvider;
  return { provider, calls };
}

export interface PurchaseWorld {
  controller: PriceController;
  calls: Call[];
  user: UserModel;
  getUserById: ReturnType<typeof vi.fn>;
  /** The requests of one method, in order. */
  sent(method: string): Call[];
}

/** The registered purchase controller and XController, with member 7 whose PIN is "123456". */
export async function purchaseWorld(member: Partial<UserModel> = {}): Promise<PurchaseWorld> {
  await MyPref.openBoxes();
  const { provider, calls } = fakeProvider();
  const controller = new PriceController(provider, new MyPref());
  Get.put(PriceController, controller);
  const user = Object.assign(UserModel.empty(), { idUser: '7', gender: '123456', totalPost: 50_000 }, member);
  const getUserById = vi.fn(async () => undefined);
  Get.put(XController, { user, provider, getUserById, pref: new MyPref() } as unknown as XController);
  return { controller, calls, user, getUserById, sent: (m) => calls.filter((c) => c.method === m) };
}
