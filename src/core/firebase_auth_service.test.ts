/*
 * Exercises the phone sign-in service against a fake phone authentication whose right code is
 * 123456. Fake timers replace the real waits, so a test starts an operation, moves the clock and
 * then looks at the results. Those show in four places: the service's own fields, the stored
 * preferences, the current feedback and the pushLoginNew spy, which tells whether the app's login
 * request was reached. The service is a singleton built at first read, so stored values that its
 * constructor depends on must be set before that read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from './feedback';
import {
  FirebaseAuthService,
  VERIFY_CONTINUE_MS,
  WRONG_CODE_TOAST,
  registerSignInScreens,
  toInternationalPhone,
} from './firebase_auth_service';
import { Get } from './get';
import { MyPref } from './my_pref';
import { device } from './platform';
import { fakeLog } from './platform/fake_log';
import { FAKE_CODE_SENT_MS, fakePhoneAuth, type FakePhoneAuth } from './platform/phone_auth';

let auth: FakePhoneAuth;
let pref: MyPref;
const pushLoginNew = vi.fn();

// The service's constructor looks up MyPref and keeps device().phoneAuth, so both must be in place
// before a test first reads _instance. reset() only drops the old instance; the next read builds
// one around the new fake.
beforeEach(async () => {
  vi.useFakeTimers();
  await MyPref.openBoxes();
  Get.lazyPut(MyPref, () => new MyPref());
  pref = Get.find(MyPref);
  auth = fakePhoneAuth('123456');
  device().phoneAuth = auth;
  FirebaseAuthService.reset();
  pushLoginNew.mockReset();
  registerSignInScreens({ pushLoginNew, sendOTPPhone: vi.fn() });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Signs in with the right code and lets the continuation run. */
async function signIn(service: FirebaseAuthService): Promise<void> {
  // The promise is awaited last because doVerifyCode pauses on a setTimeout of 3,500 ms, which
  // fires only when the fake clock moves. Awaiting it first would hang the test.
  const done = service.doVerifyCode('081234567890', '123456', 'rahasia1');
  await vi.advanceTimersByTimeAsync(VERIFY_CONTINUE_MS);
  await done;
}

/** Starts a verification and lets the fake report the code as sent. */
async function codeSent(service: FirebaseAuthService, phone = '081234567890'): Promise<void> {
  // loginPhoneUser settles before the code counts as sent. The id arrives later through the
  // codeSent callback, so the clock has to move before verificationId is filled.
  await service.loginPhoneUser(phone);
  await vi.advanceTimersByTimeAsync(FAKE_CODE_SENT_MS);
}

describe('the number Firebase verifies', () => {
  // The "+" is tested first, which keeps the +1 number foreign. 081234567890 loses its "0" and
  // gets "+62"; 81234567890 starts with neither "0" nor "62", so "+62" goes in front of the whole
  // text.
  it.each([
    ['081234567890', '+6281234567890'],
    ['+6281234567890', '+6281234567890'],
    ['+14155550100', '+14155550100'],
    ['6281234567890', '+6281234567890'],
    ['81234567890', '+6281234567890'],
  ])('%s is verified as %s', async (typed, sent) => {
    expect(toInternationalPhone(typed)).toBe(sent);
    await codeSent(FirebaseAuthService._instance, typed);
    // Comparing the whole list also proves that one request was made, not several.
    expect(auth.sent).toEqual([sent]);
  });

  it('a number Firebase refuses shows its error in place of the overlay and leaves the id empty', async () => {
    const service = FirebaseAuthService._instance;
    Feedback.show('Loading...');
    await service.loginPhoneUser('0812-abc');
    await vi.advanceTimersByTimeAsync(FAKE_CODE_SENT_MS);
    // The refusal comes through the failed callback, so loginPhoneUser itself does not reject. The
    // pattern fixes the prefix and the closing dots and leaves the message between them open.
    expect(Feedback.current).toMatchObject({ kind: 'error', text: expect.stringMatching(/^\[FirebaseAuth\] Error .+\.\.\.$/) });
    expect(service.verificationId).toBe('');
  });
});

describe('loginPhoneUser', () => {
  it('empties the id of the previous verification before the new code is sent', async () => {
    const service = FirebaseAuthService._instance;
    await codeSent(service);
    const first = service.verificationId;
    expect(first).not.toBe('');
    const second = service.loginPhoneUser('081234567890');
    // Checked before any await: loginPhoneUser empties the id synchronously, ahead of its first
    // await. Without that, a code typed in the meantime would be tried against the previous
    // verification.
    expect(service.verificationId).toBe('');
    await second;
    await vi.advanceTimersByTimeAsync(FAKE_CODE_SENT_MS);
    expect(service.verificationId).not.toBe('');
    expect(service.verificationId).not.toBe(first);
  });
});

describe('doVerifyCode', () => {
  it('a wrong code signs out of Firebase, replaces the overlay with its toast and sends no login', async () => {
    const service = FirebaseAuthService._instance;
    await codeSent(service);
    Feedback.show('Loading...');
    // This can be awaited without moving the clock, because a rejected code returns before the
    // 3,500 ms pause.
    await service.doVerifyCode('081234567890', '999999', 'rahasia1');
    expect(Feedback.current?.text).toBe(WRONG_CODE_TOAST);
    // Twice the pause gives a login request scheduled by mistake the time to show up; without it
    // the checks below would pass too early to prove anything.
    await vi.advanceTimersByTimeAsync(VERIFY_CONTINUE_MS * 2);
    expect(fakeLog).toContain('phoneAuth.signOut');
    expect(pushLoginNew).not.toHaveBeenCalled();
    expect(pref.uidFcm).toBe('');
  });

  it('a code without a sent verification is refused the same way', async () => {
    // No verification was started, so the id passed on is still the empty one, and even the right
    // code ends in the catch branch.
    await FirebaseAuthService._instance.doVerifyCode('081234567890', '123456', 'rahasia1');
    expect(Feedback.current?.text).toBe(WRONG_CODE_TOAST);
    expect(pushLoginNew).not.toHaveBeenCalled();
  });

  it('a right code waits 3,500 ms, then stores the Firebase id and continues with the number and password as typed', async () => {
    const service = FirebaseAuthService._instance;
    await codeSent(service, '081234567890');
    Feedback.show('Loading...');
    // The blank before the password must reach the login request untouched, which shows that
    // nothing on the way trims it.
    const done = service.doVerifyCode('081234567890', '123456', ' rahasia1');
    // One millisecond short of the pause the overlay still stands and neither the id nor the login
    // request has gone out.
    await vi.advanceTimersByTimeAsync(VERIFY_CONTINUE_MS - 1);
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading...' });
    expect(pref.uidFcm).toBe('');
    expect(pushLoginNew).not.toHaveBeenCalled();
    // The last millisecond ends the pause. The service then dismisses the overlay, stores the id
    // and queues two microtasks, the login request before the toast; both are queued before the
    // promise settles, so they have run once it is awaited.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(pref.uidFcm).toBe(auth.user?.uid);
    expect(pref.uidFcm).not.toBe('');
    expect(pushLoginNew).toHaveBeenCalledExactlyOnceWith('081234567890', ' rahasia1');
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Mohon Menunggu...' });
    expect(service.firebaseUser?.uid).toBe(pref.uidFcm);
  });
});

describe('listenUserChange', () => {
  const withEmail = JSON.stringify({ id_user: '7', email: 'sari@example.id', status: '1' });
  const withoutEmail = JSON.stringify({ id_user: '7', status: '1' });

  // Each of the first three rows fails one condition of the re-authentication: app signed in,
  // member stored, e-mail present. The last row meets them all.
  it.each([
    { state: 'the app signed out', login: false, member: withEmail, attempts: 0 },
    { state: 'no stored member', login: true, member: '', attempts: 0 },
    { state: 'a member without e-mail', login: true, member: withoutEmail, attempts: 0 },
    { state: 'a signed-in member with e-mail', login: true, member: withEmail, attempts: 1 },
  ])('a Firebase sign-out with $state: $attempts re-authentication attempts', async ({ login, member, attempts }) => {
    // Set before _instance is read, because the constructor starts listening by itself when login
    // is true.
    pref.login = login;
    pref.member = member;
    pref.password = 'rahasia1';
    const reauth = vi.spyOn(auth, 'reauthenticateWithEmail');
    const service = FirebaseAuthService._instance;
    service.listenUserChange();
    service.listenUserChange();
    service.listenUserChange();
    // the listener first hears the current state: nobody signed in to Firebase
    await vi.advanceTimersByTimeAsync(0);
    expect(reauth).toHaveBeenCalledTimes(attempts);
    if (attempts) expect(reauth).toHaveBeenCalledWith('sari@example.id', 'rahasia1');
    // with nobody signed in to Firebase the attempt fails quietly; the app's sign-in stays
    expect(pref.login).toBe(login);
    expect(pref.member).toBe(member);
  });

  it('subscribes once however often it is called, and keeps the user of a sign-in event', async () => {
    const service = FirebaseAuthService._instance;
    const subscribe = vi.spyOn(auth, 'onAuthStateChanged');
    service.listenUserChange();
    service.listenUserChange();
    expect(subscribe).toHaveBeenCalledTimes(1);
    await codeSent(service);
    await signIn(service);
    // doVerifyCode calls listenUserChange itself after a right code; the service's listening flag
    // turns that further call into a no-op.
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(service.firebaseUser).toEqual(auth.user);
  });

  it('starts at construction only when the app is signed in', () => {
    const subscribe = vi.spyOn(auth, 'onAuthStateChanged');
    // Reading the getter is the action under test, since it builds the instance and runs the
    // constructor.
    void FirebaseAuthService._instance;
    expect(subscribe).not.toHaveBeenCalled();
    // Without this the next read would return the instance built while the app was signed out.
    FirebaseAuthService.reset();
    pref.login = true;
    void FirebaseAuthService._instance;
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('getFirebaseUserId and signOut', () => {
  it('gives no id and clears the user when nobody is signed in to Firebase', async () => {
    const service = FirebaseAuthService._instance;
    await codeSent(service);
    await signIn(service);
    expect(await service.getFirebaseUserId()).toBe(auth.user?.uid);
    await service.signOut();
    expect(await service.getFirebaseUserId()).toBeUndefined();
    // signOut leaves firebaseUser as it was. It becomes null because the getFirebaseUserId call
    // just above stores what currentUser gives, so the order of these two checks matters.
    expect(service.firebaseUser).toBeNull();
  });

  it('getPassword reads the password kept in the secure storage', () => {
    pref.password = 'rahasia1';
    expect(device().secure.get('p_password')).toBe('rahasia1');
    expect(FirebaseAuthService._instance.getPassword()).toBe('rahasia1');
  });
});
