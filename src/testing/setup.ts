// Shared set-up of the unit tests: the fake device set, a fresh container and route stack.
import { configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Get } from '../core/get';
import { Nav } from '../core/nav';
import { Feedback } from '../core/feedback';
import { fakeDevice, setDevice } from '../core/platform';
import { fakeLog } from '../core/platform/fake_log';
import { MyPref } from '../core/my_pref';

// Views render as in the development build: twice, with their effects replayed, so a view
// that sends or writes while it renders shows at once.
configure({ reactStrictMode: true });

// React's report of a state change made while another component renders fails the test.
const RENDER_WRITE = 'Cannot update a component';
let renderWrites: string[] = [];
const consoleError = console.error.bind(console);

beforeEach(async () => {
  renderWrites = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes(RENDER_WRITE)) renderWrites.push(text.split('\n')[0]);
    consoleError(...args);
  });
  if (typeof localStorage !== 'undefined') localStorage.clear();
  fakeLog.length = 0;
  setDevice(fakeDevice());
  Get.reset();
  Nav.reset();
  Feedback.dismiss();
  await MyPref.openBoxes();
});

afterEach(() => {
  const writes = renderWrites;
  renderWrites = [];
  if (writes.length > 0) throw new Error('a state change while rendering: ' + writes.join('; '));
  Get.reset();
});
