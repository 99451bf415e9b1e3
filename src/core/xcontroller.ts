// The application controller: the signed-in member, the member's transactions, deposit
// requests and inbox, the administrator report, the install record and the position
// texts; and the refreshes that keep them current. One instance, made at its first lookup
// and kept for the whole run. Its static operations are the shared formatting and device
// helpers.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import { MyTheme, logPrint } from '../my_theme';
import { InboxModel } from '../models/inbox_model';
import { TopupModel } from '../models/topup_model';
import { TransModel } from '../models/trans_model';
import { UserModel } from '../models/user_model';
import { parseList } from '../models/fields';
import { storedCopyInTasks, storedCopyOf } from '../models/stored_copy';
import { nextTask } from './next_task';
import { showAlert } from './alerts';
import { Feedback } from './feedback';
import * as format from './format';
import { AppSession } from './app_session';
import { nextSession, sessionNumber } from './member_session';
import { Get } from './get';
import { GetLocation } from './get_location';
import { isJsonMap, parseJson, textForm, toJsonText, type JsonMap } from './json';
import { MyPref } from './my_pref';
import { Nav } from './nav';
import { NotificationFCMManager } from './notification_fcm_manager';
import { device } from './platform';
import { photoView } from './photo_view';
import { AllProvider, isApiOk, readApiResult, type HttpReply } from './provider/all_provider';
import { PriceController } from './controller/price_controller';

/** How long `asynHome` refuses to run again. */
export const HOME_BUSY_MS = 15_000;
/** How long `asyncUuidToken` (and with it the settings refresh) refuses to run again. */
export const UUID_BUSY_MS = 3_000;
/** From the member refresh to the deposit list, and from that to the inbox. */
export const TOPUP_DELAY_MS = 1_200;
export const INBOX_DELAY_MS = 800;
/** From a deactivated-account answer to the sign-out. */
export const DEACTIVATED_DELAY_MS = 2_200;
/** From the first Firebase sign-out of `logout` to the sign-in screen. */
export const LOGOUT_DELAY_MS = 1_500;

export const APP_VERSION = 'v. 1.1.4';

/** The store fields of the three cached lists. */
type ListKey = 'trans' | 'deposit' | 'inbox';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Runs as the next step of the event loop: right after the current one, before timers. */
const nextStep = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** The first element of a reply's "result" list, when the reply is a 200 with code "200". */
function firstResult(reply: HttpReply): unknown {
  if (!isApiOk(reply)) return undefined;
  const result = readApiResult(reply)?.result;
  return Array.isArray(result) ? result[0] : undefined;
}

export class XController implements AppSession {
  static get to(): XController {
    return Get.find(XController);
  }

  /**
   * Run when the service has ended the member's access, before the sign-out: the home shell
   * registers its return to the dashboard here, so the controller knows no screen.
   */
  static onSignedOutByService: () => void = () => undefined;

  provider: AllProvider;
  pref: MyPref;
  firstRun = true;
  obscurePin = true;
  indexTopup = 0;
  userMap: JsonMap = {};
  loggedIn = false;
  user: UserModel = UserModel.empty();
  transList: TransModel[] = [];
  topupList: TopupModel[] = [];
  inboxList: InboxModel[] = [];
  report: JsonMap = {};
  homeBusy = false;
  notificationManager: NotificationFCMManager;
  location: GetLocation;
  latitude: string | undefined;
  address: string | undefined;
  installData: JsonMap = {};
  uuidBusy = false;
  /** The push token of the install record posted last ("tk"), none before the first. */
  private postedToken: string | undefined;
  /**
   * Set when the busy flag refused a registration while the stored push token was not the
   * one posted last: the registration then runs once the flag clears, so a new token is not
   * left unsent until the next home refresh.
   */
  private tokenWaiting = false;
  /** Bumped by `update`: views that follow the controller as a whole read it. */
  revision = 0;
  /**
   * The sign-in session (`member_session.ts`): every sign-in starts a new one and `logout`
   * ends it. A reply to a request of an earlier session writes nothing: no field, no
   * stored key.
   */
  private get session(): number {
    return sessionNumber();
  }
  /** The reset of `homeBusy` that is due, so that a session's end can cancel it. */
  private homeBusyTimer: ReturnType<typeof setTimeout> | undefined;
  /** True while `logout` runs: a second sign-out at the same time does nothing. */
  private signingOut = false;

  constructor() {
    this.provider = new AllProvider();
    this.pref = Get.find(MyPref);
    // A key renewal after a 401 asks for the settings with the body of the settings refresh.
    AllProvider.settingsBody = () => {
      this.restoreInstall(false);
      return toJsonText(this.installInfo());
    };
    // The push manager and the location service reach the registered controller through this.
    Get.lazyPut(AppSession, () => XController.to);
    this.notificationManager = NotificationFCMManager.instance;
    this.location = GetLocation.instance;
    // Maps and lists are replaced whole, never changed in place, and may hold big integers
    // kept as raw JSON: they are observed by reference.
    makeObservable<XController>(this, {
      firstRun: observable,
      obscurePin: observable,
      indexTopup: observable,
      userMap: observableRef,
      loggedIn: observable,
      user: observableRef,
      transList: observableRef,
      topupList: observableRef,
      inboxList: observableRef,
      report: observableRef,
      homeBusy: observable,
      installData: observableRef,
      uuidBusy: observable,
      revision: observable,
      update: action,
      isLogin: action,
      _setUserLogin: action,
      updateLogin: action,
      asyncLatitude: action,
      setIndexTopup: action,
      onInit: action,
      asynHome: action,
    });
    this.onInit();
  }

  onInit(): void {
    if (this.pref.uuid === '') this.pref.uuid = uuidV1();
    this.firstRun = this.isFirst();
    this.loggedIn = this.isLogin();
    this.asyncLatitude();
  }

  /** Tells every view that follows the controller as a whole to rebuild. */
  update(): void {
    this.revision++;
  }

  /** The stored logged-in flag; also rebuilds `userMap` and `user` from the stored member. */
  isLogin(): boolean {
    const member = this.pref.member;
    if (member !== '') {
      try {
        const map = parseJson(member);
        if (!isJsonMap(map)) throw new Error('the stored member is not a map');
        this.userMap = map;
        this.update();
        this._setUserLogin();
        this.update();
      } catch (e) {
        // a stored member that does not decode counts as none
        logPrint('Error isLogin ' + String(e));
      }
    }
    return this.pref.login;
  }

  _setUserLogin(): void {
    const id = this.userMap.id_user;
    if (id !== undefined && id !== null && id !== '') this.user = UserModel.fromJson(this.userMap);
  }

  isFirst(): boolean {
    return this.pref.first;
  }

  /** Sign-in calls it after storing the member. */
  updateLogin(): void {
    nextSession();
    this.loggedIn = this.isLogin();
    this.update();
  }

  /** Copies the position texts of the location service, then registers the install record. */
  asyncLatitude(): void {
    this.latitude = this.location.latitude ?? '';
    this.address = this.latitude === '' ? '' : (this.location.address ?? '');
    void this.asyncUuidToken();
  }

  /** The home refresh: at most once in 15 seconds. */
  asynHome(): void {
    if (this.homeBusy) return;
    this.homeBusy = true;
    this.homeBusyTimer = setTimeout(() => runInAction(() => (this.homeBusy = false)), HOME_BUSY_MS);
    void this.asyncUuidToken();
    void this.getUserById();
  }

  /** "id_install" of the install record in its own JSON type, or "" when there is none. */
  private installId(): unknown {
    return this.installData.id_install ?? '';
  }

  /** Reads the stored install record into `installData`; one that does not decode counts as none. */
  private restoreInstall(notify: boolean): void {
    const text = this.pref.install;
    if (text === '') return;
    try {
      const record = parseJson(text);
      if (!isJsonMap(record)) throw new Error('the stored install record is not a map');
      runInAction(() => {
        this.installData = record;
        if (notify) this.update();
      });
    } catch (e) {
      logPrint('Error install record ' + String(e));
    }
  }

  /** The body of "install/saveUpdate" and "install/getSettings". */
  private installInfo(): JsonMap {
    const id = this.installData.id_install;
    return {
      id: typeof id === 'string' ? id : '',
      lat: this.latitude ?? '',
      loc: this.address ?? '',
      cc: this.pref.country,
      uuid: this.pref.uuid,
      os: device().platform.isAndroid ? 'Android' : 'iOS',
      tk: this.pref.tokenFcm,
    };
  }

  /** The keys "uuid", "ts" and "fr" that close the member requests. */
  commonKeys(): JsonMap {
    return {
      uuid: this.pref.uuid,
      ts: String(MyTheme.timeStamp()),
      fr: device().platform.isAndroid ? 'And' : 'Ios',
    };
  }

  /**
   * Registers the install record: at most once in 3 seconds, with the settings refresh. A
   * call refused while a new push token waits is made once the 3 seconds are over.
   */
  async asyncUuidToken(): Promise<void> {
    if (this.uuidBusy) {
      if (this.pref.tokenFcm !== this.postedToken) this.tokenWaiting = true;
      return;
    }
    runInAction(() => (this.uuidBusy = true));
    setTimeout(() => {
      runInAction(() => (this.uuidBusy = false));
      // a push token that came while the flag stood goes now, with the settings refresh
      if (!this.tokenWaiting) return;
      this.tokenWaiting = false;
      if (this.pref.tokenFcm !== this.postedToken) void this.asyncUuidToken();
    }, UUID_BUSY_MS);
    try {
      this.restoreInstall(true);
      const info = this.installInfo();
      this.postedToken = info.tk as string;
      const sent = this.provider.pushResponse('install/saveUpdate', toJsonText(info));
      queueMicrotask(() => void this.getSettings());
      const reply = await sent;
      if (reply.status !== 200) return;
      const body = parseJson(reply.body ?? '');
      const result = isJsonMap(body) ? body.result : undefined;
      if (!Array.isArray(result) || result.length === 0 || !isJsonMap(result[0])) return;
      const record = result[0];
      runInAction(() => {
        this.installData = record;
        this.update();
      });
      this.pref.install = toJsonText(record);
    } catch (e) {
      logPrint('Error asyncUuidToken ' + String(e));
    }
  }

  /** Refreshes the settings list "p_setting" that the header lookups read. */
  async getSettings(): Promise<void> {
    try {
      this.restoreInstall(false);
      const info = toJsonText(this.installInfo());
      await nextStep();
      const reply = await this.provider.pushResponse('install/getSettings', info);
      if (reply.status !== 200) return;
      const body = parseJson(reply.body ?? '');
      if (!isJsonMap(body)) return;
      this.pref.setting = toJsonText(body.result ?? null);
    } catch (e) {
      logPrint('Error getSettings ' + String(e));
    }
  }

  /** The push token: stored, then the install record is posted again. */
  saveTokenFCM(token: string): void {
    this.pref.tokenFcm = token;
    void this.asyncUuidToken();
  }

  /**
   * The member refresh, and whatever it did, the three list refreshes at once, after
   * 1,200 ms and 800 ms after that. Resolves when the member reply has been handled.
   */
  async getUserById(): Promise<void> {
    const session = this.session;
    let sent: Promise<HttpReply> | undefined;
    try {
      if (this.loggedIn) {
        const body = {
          lat: this.latitude ?? '',
          loc: this.address ?? '',
          cc: this.pref.country,
          rp: this.pref.password,
          iu: this.user.idUser ?? '',
          uf: this.user.uidFcm ?? '',
          is: this.installId(),
          ...this.commonKeys(),
        };
        sent = this.provider.pushResponse('user/get_user?lt=' + MyTheme.pageLimit, toJsonText(body));
      }
    } catch (e) {
      logPrint('Error getUserById ' + String(e));
    }
    queueMicrotask(() => void this.getUserTrans());
    setTimeout(() => {
      void this.getUserTopup();
      setTimeout(() => void this.getUserInbox(), INBOX_DELAY_MS);
    }, TOPUP_DELAY_MS);
    if (!sent) return;
    try {
      const reply = await sent;
      if (session !== this.session) return;
      this.onMember(firstResult(reply), session);
    } catch (e) {
      logPrint('Error getUserById ' + String(e));
    }
  }

  private onMember(member: unknown, session: number): void {
    if (!isJsonMap(member)) return;
    if (member.status === '1') {
      // Only a record that decodes is kept: one that does not would come back at the next
      // start as a signed-in member without id, balance or PIN.
      UserModel.fromJson(member);
      this.pref.member = toJsonText(member);
      runInAction(() => {
        this.userMap = member;
        this.update();
        this.isLogin();
      });
    } else if (member.flag === '2') {
      Feedback.showError('Anda sedang login di beberapa device/HP/SmartPhone...');
      showAlert({
        type: 'error',
        title: 'Error!!!',
        text: 'Laporan Kepada Kami, CS HP: ' + MyTheme.noWA + '. \nEmail: ' + MyTheme.noEmail,
        confirmBtnText: 'Ok',
      });
    } else if (this.pref.login) {
      // Asked again when the time is up: the member may have signed out meanwhile, or an
      // earlier reply of the same kind may have signed them out already. The member is told
      // why once the sign-in screen is up, where the toast stays for its time.
      setTimeout(() => {
        if (session !== this.session || !this.pref.login) return;
        XController.onSignedOutByService();
        void this.logout().then(() => Feedback.showToast('Akun anda sudah tidak aktif lagi...'));
      }, DEACTIVATED_DELAY_MS);
    }
  }

  /**
   * One list refresh: posts, and on a good reply stores the list text and sets the list.
   * The list keeps what it shows until then, and a failed refresh leaves it as it was. An
   * element that fails to parse is left out; the others show.
   */
  private async refreshList<T>(
    field: 'transList' | 'topupList' | 'inboxList',
    path: string,
    body: () => JsonMap,
    storeKey: ListKey,
    parse: (element: unknown) => T,
  ): Promise<void> {
    if (!this.loggedIn) return;
    const session = this.session;
    try {
      const reply = await this.provider.pushResponse(path + '?lt=' + MyTheme.pageLimit, toJsonText(body()));
      if (session !== this.session || !isApiOk(reply)) return;
      const result = readApiResult(reply)?.result;
      if (!Array.isArray(result)) return;
      this.pref[storeKey] = storedCopyOf(result);
      const list = parseList(result, parse, logPrint);
      runInAction(() => {
        (this[field] as T[]) = list;
        this.update();
      });
    } catch (e) {
      logPrint(`Error ${path} ` + String(e));
    }
  }

  /** The body of the deposit and inbox lists. */
  private memberListBody(): JsonMap {
    return { iu: textForm(this.user.idUser), av: APP_VERSION, fl: 1 };
  }

  getUserTrans(): Promise<void> {
    return this.refreshList('transList', 'user/get_trans', () => ({ iu: this.user.idUser ?? '' }), 'trans', TransModel.fromJson);
  }

  getUserTopup(): Promise<void> {
    return this.refreshList('topupList', 'user/depo_user', () => this.memberListBody(), 'deposit', TopupModel.fromJson);
  }

  getUserInbox(): Promise<void> {
    return this.refreshList('inboxList', 'user/inbox_user', () => this.memberListBody(), 'inbox', InboxModel.fromJson);
  }

  /** The administrator report. The stored copy leaves out the members' PINs. */
  async getReport(): Promise<void> {
    if (!this.loggedIn) return;
    const session = this.session;
    try {
      await this.provider.pushResponse('request/balance', toJsonText({ fl: 1 }));
      if (session !== this.session) return;
      runInAction(() => (this.report = {}));
      const reply = await this.provider.pushResponse('report?lt=' + MyTheme.pageLimit, toJsonText({ av: APP_VERSION, fl: 1 }));
      if (session !== this.session) return;
      // A report can be large: its body is decoded once, here.
      const body = reply.status === 200 ? readApiResult(reply) : undefined;
      const result = body?.code === '200' ? body.result : undefined;
      if (!isJsonMap(result)) {
        this.reportFailed();
        return;
      }
      // The dashboard is drawn from a large report in a task of its own, after its decoding.
      await nextTask();
      if (session !== this.session) return;
      runInAction(() => {
        this.report = result;
        this.update();
      });
      // The stored copy of a large report is made part by part in tasks of their own,
      // once the dashboard has been drawn from the report.
      const copy = await storedCopyInTasks(result, nextTask);
      if (session !== this.session) return;
      this.pref.report = copy;
    } catch (e) {
      logPrint('Error getReport ' + String(e));
      if (session === this.session) this.reportFailed();
    }
  }

  /**
   * A report refresh that failed: the report stored last is shown again, with every part
   * it lacks as an empty one, so that no row waits for ever; and "Process failed...".
   */
  private reportFailed(): void {
    let stored: unknown;
    try {
      stored = this.pref.report === '' ? undefined : parseJson(this.pref.report);
    } catch {
      stored = undefined;
    }
    const shown: JsonMap = isJsonMap(stored) ? { ...stored } : {};
    for (const part of ['user', 'deposit', 'trans']) if (!isJsonMap(shown[part])) shown[part] = {};
    runInAction(() => {
      this.report = shown;
      this.update();
    });
    Feedback.showError('Process failed...');
  }

  /**
   * Sign-out: the member is forgotten at once and the session ends; the service is told,
   * and 1,500 ms after the Firebase sign-out the sign-in screen replaces every route. A
   * failing Firebase sign-out does not stop it. A call while a sign-out runs returns at once.
   */
  async logout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await this.signOutSession();
    } finally {
      this.signingOut = false;
    }
  }

  private async signOutSession(): Promise<void> {
    Feedback.show('Loading...');
    const idUser = this.user.idUser;
    this.forgetMember();
    this.pref.member = '';
    this.pref.login = false;
    runInAction(() => {
      this.loggedIn = this.isLogin();
      this.user = UserModel.empty();
    });
    await this.signOutFirebase();
    queueMicrotask(() => {
      try {
        const body = {
          is: this.installId(),
          iu: idUser ?? '',
          lat: this.latitude ?? '',
          loc: this.address ?? '',
          ...this.commonKeys(),
        };
        void this.provider.pushResponse('user/logout', toJsonText(body));
      } catch (e) {
        logPrint('Error logout ' + String(e));
      }
    });
    await sleep(LOGOUT_DELAY_MS);
    await this.signOutFirebase();
    Nav.replaceAll(Nav.screen('login'));
    Feedback.dismiss();
  }

  /**
   * Ends the running session and forgets what it kept of its member: the stored lists, the
   * report and the password go from the store, the lists, the report and the member map
   * from memory, and the home refresh may run again at once. Sign-out runs it first, and a
   * sign-in that succeeded runs it before it stores the new member, so a sign-out cut short
   * (the app closed in its 1.5 s) leaves nothing behind either.
   */
  forgetMember(): void {
    nextSession();
    // The member's purchases end with the session: their follow-ups send and show nothing more.
    if (Get.isRegistered(PriceController)) PriceController.to.endSession();
    this.pref.remove('trans', 'deposit', 'inbox', 'report', 'password');
    clearTimeout(this.homeBusyTimer);
    this.homeBusyTimer = undefined;
    runInAction(() => {
      this.transList = [];
      this.topupList = [];
      this.inboxList = [];
      this.report = {};
      this.userMap = {};
      this.homeBusy = false;
      this.update();
    });
  }

  private async signOutFirebase(): Promise<void> {
    try {
      await this.notificationManager.authService.signOut();
    } catch (e) {
      logPrint('Error signOut ' + String(e));
    }
  }

  setIndexTopup(index: number): void {
    this.indexTopup = index;
    this.update();
  }

  static numberFormat = format.numberFormat;
  static convertDatetime = format.convertDatetime;
  static formatDateInfo = format.formatDateInfo;
  static formatDateTrans = format.formatDateTrans;
  static greeting = format.greeting;
  static showToast = format.showToast;
  static copyClipboard = format.copyClipboard;
  static photoView = photoView;
  static sendWA = format.sendWA;
  static isValidEmail = format.isValidEmail;
  static basename = format.basename;
}
