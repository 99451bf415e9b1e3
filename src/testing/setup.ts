// Shared set-up of the unit tests: the fake device set, a fresh container and route stack.
import { afterEach, beforeEach } from 'vitest';
import { Get } from '../core/get';
import { Nav } from '../core/nav';
import { Feedback } from '../core/feedback';
import { fakeDevice, setDevice } from '../core/platform';
import { fakeLog } from '../core/platform/fake_log';
import { MyPref } from '../core/my_pref';

beforeEach(async () => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  fakeLog.length = 0;
  setDevice(fakeDevice());
  Get.reset();
  Nav.reset();
  Feedback.dismiss();
  await MyPref.openBoxes();
});

afterEach(() => {
  Get.reset();
});
