// The one object that talks to Firebase Authentication. Firebase only proves that the
// member holds the phone number: the SMS code signs in to Firebase, and the app's own login
// request then decides. Whether a member is signed in to the app is the stored "p_login"
// and "p_member", which this service reads and never writes.

import { action, makeObservable, observable } from 'mobx';
import { Get } from './get';
import { MyPref } from './my_pref';
import { Feedback } from './feedback';
import { isJsonMap, parseJson, type JsonMap } from './json';
import { device } from './platform';
import type { AuthUser, PhoneAuthFacility } from './platform/phone_auth';
import { UserModel } from '../models/user_model';
import { logPrint } from '../my_theme';

/** How long Firebase waits for the SMS to be read automatically (Android). */
export const AUTO_RETRIEVAL_TIMEOUT_S = 60;
/** Pause between a correct code and the app's login request. */
export const VERIFY_CONTINUE_MS = 3500;

export const WRONG_CODE_TOAST = 'You have to many login attemps, try a few hours later...';

/**
 * The number in the "+62..." form Firebase verifies: a leading "0" becomes "+62", a number
 * with "+" stays, one beginning with "62" gets the "+", any other gets "+62" in front.
 */
export function toInternationalPhone(phone: string): string {
  if (phone.startsWith('+')) return phone;
  if (phone.startsWith('0')) return '+62' + phone.slice(1);
  if (phone.startsWith('62')) return '+' + phone;
  return '+62' + phone;
}

/**
 * What the service continues with in the sign-in screens. The screens' module registers
 * it, so this service does not depend on the screens.
 */
export interface SignInScreenHooks {
  /** The app's login request, with the number and password as typed. */
  pushLoginNew(phone: string, password: string): void;
  /** A new verification of the number, which opens a new code screen. */
  sendOTPPhone(phone: string, password: string): void;
}

let screenHooks: SignInScreenHooks | undefined;

export function registerSignInScreens(hooks: SignInScreenHooks): void {
  screenHooks = hooks;
}

/** The sign-in screens' operations, once their module has registered them. */
export function signInScreens(): SignInScreenHooks | undefined {
  return screenHooks;
}

export class FirebaseAuthService {
  private static _one: FirebaseAuthService | undefined;

  /** The one instance, made at first use. */
  static get _instance(): FirebaseAuthService {
    return (FirebaseAuthService._one ??= FirebaseAuthService._internal());
  }

  static get instance(): FirebaseAuthService {
    return FirebaseAuthService._instance;
  }

  private static _internal(): FirebaseAuthService {
    return new FirebaseAuthService();
  }

  /** For tests only: the next read makes a new instance. */
  static reset(): void {
    FirebaseAuthService._one = undefined;
  }

  pref: MyPref;
  auth: PhoneAuthFacility;
  firebaseUser: AuthUser | null = null;
  memberMap: JsonMap = {};
  member: UserModel = UserModel.empty();
  /** The id of the running phone verification; empty while there is none. */
  verificationId = '';
  /** True once Firebase has refused the running verification (and said so). */
  verificationFailed = false;

  private _listening = false;

  private constructor() {
    makeObservable<FirebaseAuthService, '_setVerificationId'>(this, {
      verificationId: observable,
      _setVerificationId: action,
    });
    this.pref = Get.find(MyPref);
    this.auth = device().phoneAuth;
    try {
      if (this.pref.login) {
        void this.getFirebaseUserId();
        this.listenUserChange();
      }
    } catch (e) {
      logPrint('Error ' + String(e));
    }
  }

  private _setVerificationId(id: string): void {
    this.verificationId = id;
  }

  /** Starts the SMS verification; settles when Firebase has the request, not when the SMS arrives. */
  async loginPhoneUser(phone: string): Promise<void> {
    this._setVerificationId('');
    this.verificationFailed = false;
    await this.auth.verifyPhoneNumber(toInternationalPhone(phone), AUTO_RETRIEVAL_TIMEOUT_S, {
      codeSent: (verificationId) => this._setVerificationId(verificationId),
      completed: (user) => {
        if (user) this.firebaseUser = user;
      },
      failed: (message) => {
        this.verificationFailed = true;
        Feedback.showError('[FirebaseAuth] Error ' + message + '...');
      },
      timedOut: () => logPrint('codeAutoRetrievalTimeout'),
    });
  }

  /** Signs in to Firebase with the typed code, then hands over to the app's login request. */
  async doVerifyCode(phone: string, smsCode: string, password: string): Promise<void> {
    let user: AuthUser | null;
    try {
      user = await this.auth.signInWithCode(this.verificationId, smsCode);
    } catch (e) {
      logPrint('doVerifyCode error: ' + String(e));
      this.signOut().catch((err: unknown) => logPrint('Error ' + String(err)));
      Feedback.showToast(WRONG_CODE_TOAST);
      return;
    }
    if (!user) {
      logPrint('doVerifyCode: no user');
      return;
    }
    const signedIn = user;
    this.firebaseUser = signedIn;
    queueMicrotask(() => this.listenUserChange());
    await new Promise((resolve) => setTimeout(resolve, VERIFY_CONTINUE_MS));
    Feedback.dismiss();
    this.pref.uidFcm = signedIn.uid;
    queueMicrotask(() => screenHooks?.pushLoginNew(phone, password));
    queueMicrotask(() => Feedback.showToast('Mohon Menunggu...'));
  }

  /** Follows the Firebase sign-in state; one subscription however often it is called. */
  listenUserChange(): void {
    if (this._listening) return;
    this._listening = true;
    this.auth.onAuthStateChanged((user) => {
      if (user) {
        this.firebaseUser = user;
        return;
      }
      this._onSignedOut();
    });
  }

  private _onSignedOut(): void {
    try {
      const memberText = this.pref.member;
      if (!this.pref.login || memberText === '') return;
      const map = parseJson(memberText);
      if (!isJsonMap(map)) throw new Error('the stored member is not a map');
      this.memberMap = map;
      this.member = UserModel.fromJson(map);
      const email = this.member.email;
      if (email) void this.reAuthentication(email, this.getPassword());
    } catch (e) {
      logPrint('Error ' + String(e));
    }
  }

  async reAuthentication(email: string, password: string): Promise<void> {
    try {
      const user = await this.auth.reauthenticateWithEmail(email, password);
      this.firebaseUser = user;
      this.listenUserChange();
    } catch (e) {
      logPrint('Error ' + String(e));
    }
  }

  /** The stored login password. */
  getPassword(): string {
    return this.pref.password;
  }

  /** The current Firebase user's id, or undefined when nobody is signed in to Firebase. */
  async getFirebaseUserId(): Promise<string | undefined> {
    try {
      this.firebaseUser = await this.auth.currentUser();
      return this.firebaseUser?.uid;
    } catch (e) {
      logPrint('Error ' + String(e));
      return undefined;
    }
  }

  /** Signs out of Firebase; rejects when Firebase fails. */
  async signOut(): Promise<void> {
    await this.auth.signOut();
  }
}
