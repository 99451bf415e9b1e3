/*
 * Drives the code screen's fields object without rendering anything, using fake timers to move
 * through the countdown. Each test gets a reset sign-in service placed inside a stub controller,
 * which is where the fields look it up. Importing LoginScreen also registers the hooks that "Kirim
 * Ulang" goes through. The cases cover the label arithmetic, the countdown's phases, the guard
 * against double taps and the order of closing and resending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { FirebaseAuthService } from '../core/firebase_auth_service';
import { Get } from '../core/get';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { XController } from '../core/xcontroller';
import { LoginScreen } from './login_screen';
import { COUNTDOWN_START_MS, OTPInputFields, otpTimer } from './otp_input_screen';

let authService: FirebaseAuthService;

/** The screen's fields as its opening leaves them: the countdown is set to start. */
function opened(password = 'rahasia1'): OTPInputFields {
  const f = new OTPInputFields('081234567890', password);
  f.startTimerOtp();
  return f;
}

beforeEach(async () => {
  // The boxes are opened before MyPref is registered, so they are ready when something first asks
  // for it.
  vi.useFakeTimers();
  await MyPref.openBoxes();
  Get.lazyPut(MyPref, () => new MyPref());
  FirebaseAuthService.reset();
  // Fetched after the reset, so the spies attach to the instance that the controller below hands
  // out.
  authService = FirebaseAuthService._instance;
  // Carries just the path that verify() follows; any other controller member is undefined here.
  Get.put(XController, { notificationManager: { authService } } as unknown as XController);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown label', () => {
  // The label floors at zero: limit 90 with 31 elapsed leaves 59, and 90 with 90 leaves "00: 00".
  it.each([
    [60, 0, '01: 00'],
    [90, 0, '01: 30'],
    [90, 1, '01: 29'],
    [90, 30, '01: 00'],
    [90, 31, '00: 59'],
    [90, 85, '00: 05'],
    [90, 90, '00: 00'],
  ])('limit %i, elapsed %i reads "%s"', (limit, elapsed, label) => {
    expect(otpTimer(limit, elapsed)).toBe(label);
  });

  // Before 600 ms the initial limit of 60 shows. The 89th tick leaves one second, and the 90th
  // stops the clock, so later times read the same.
  it.each([
    [0, '01: 00', false],
    [COUNTDOWN_START_MS - 1, '01: 00', false],
    [COUNTDOWN_START_MS, '01: 30', true],
    [COUNTDOWN_START_MS + 1000, '01: 29', true],
    [COUNTDOWN_START_MS + 89_000, '00: 01', true],
    [COUNTDOWN_START_MS + 90_000, '00: 00', false],
    [COUNTDOWN_START_MS + 200_000, '00: 00', false],
  ])('%i ms after the screen opens it reads "%s" (running: %s)', async (ms, label, running) => {
    const f = opened();
    await vi.advanceTimersByTimeAsync(ms);
    expect(otpTimer(f.limit, f.elapsed)).toBe(label);
    expect(f.isRunning).toBe(running);
  });

  it('empties a code typed before the countdown starts', async () => {
    const f = opened();
    f.setCode('12');
    await vi.advanceTimersByTimeAsync(COUNTDOWN_START_MS);
    expect(f.codeController).toBe('');
  });
});

describe('the buttons', () => {
  it('"Verifikasi" with an empty code only toasts', async () => {
    const verify = vi.spyOn(authService, 'doVerifyCode');
    const f = opened();
    await vi.advanceTimersByTimeAsync(COUNTDOWN_START_MS);
    f.setCode('   ');
    f.verify();
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Code Invalid...' });
    expect(verify).not.toHaveBeenCalled();
  });

  it('"Verifikasi" passes the trimmed code as typed, short or not, under "Loading...", also after 00: 00', async () => {
    const verify = vi.spyOn(authService, 'doVerifyCode').mockResolvedValue();
    const f = opened(' rahasia1');
    // At 95 seconds the countdown has ended, which does not block verifying. The code is trimmed,
    // but the password keeps its leading space.
    await vi.advanceTimersByTimeAsync(COUNTDOWN_START_MS + 95_000);
    f.setCode(' 1234 ');
    f.verify();
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading...' });
    expect(verify).toHaveBeenCalledExactlyOnceWith('081234567890', '1234', ' rahasia1');
  });

  it('"Verifikasi" tapped again while a code is being confirmed sends nothing; after a wrong code it sends again', async () => {
    // Holds the confirmation open until the test settles it.
    let settle: () => void = () => undefined;
    const verify = vi.spyOn(authService, 'doVerifyCode').mockImplementation(
      () => new Promise<void>((resolve) => (settle = resolve)),
    );
    const f = new OTPInputFields('081234567890', 'rahasia1');
    await vi.advanceTimersByTimeAsync(COUNTDOWN_START_MS);
    f.setCode('123456');
    f.verify();
    f.verify();
    expect(verify).toHaveBeenCalledTimes(1);
    settle();
    // Advancing by zero lets the `finally` callback run, which clears the verifying flag.
    await vi.advanceTimersByTimeAsync(0);
    f.verify();
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('"Kirim Ulang" closes the screen, then starts a new verification with the same number and password', async () => {
    const send = vi.spyOn(LoginScreen, 'sendOTPPhone').mockResolvedValue();
    Nav.replaceAll(() => 'login');
    Nav.push(() => 'otp', { name: 'otp' });
    const f = new OTPInputFields('081234567890', 'rahasia1');
    f.resend();
    expect(Nav.entries).toHaveLength(1);
    expect(send).not.toHaveBeenCalled();
    // The resend was queued as a microtask before this await, so it has run by the next line.
    await Promise.resolve();
    expect(send).toHaveBeenCalledExactlyOnceWith(XController.to, '081234567890', 'rahasia1');
  });
});
