// The administrator's two sheets of the home shell: the PIN sheet that is the only way into
// the report dashboard, and the confirmation that approves or rejects a member's deposit
// request. The shell exposes them as `HomePage.showDialogPINReport` and
// `HomePage.confirmApproveRejectTopup`; they are static and need no shell.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { config } from '../config';
import { showKonfirmasi } from '../core/alerts';
import { Feedback } from '../core/feedback';
import { isJsonMap, parseJson, textForm, toJsonText, type JsonMap } from '../core/json';
import { Nav, type NavHandle } from '../core/nav';
import { DEPOSIT_REPLY_TIMEOUT_MS, type HttpReply } from '../core/provider/all_provider';
import { XController } from '../core/xcontroller';
import type { TopupModel } from '../models/topup_model';
import type { UserModel } from '../models/user_model';
import { logPrint, lookupSetting } from '../my_theme';
import { PinField } from '../widgets/pin_field';
import { FormButtons } from '../widgets/form_buttons';
import { HomeState } from './home_state';
import { lazyView } from '../widgets/lazy_view';

/** From the approval reply to the closing of the detail sheet, and from that to the deposit page's. */
export const APPROVAL_STEP_MS = 1_200;

const FIELD_FILL = '#F5F5F5';

/** Padded Base64, standard or URL-safe alphabet. */
const BASE64_TEXT = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The text whose UTF-8 bytes a Base64 text holds; throws on bad Base64 or malformed UTF-8. */
export function decodeBase64Text(text: string): string {
  if (!BASE64_TEXT.test(text)) throw new Error('not a Base64 text');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return UTF8.decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/**
 * The administrator PIN: the last "PIN_REPORT" description of the stored settings
 * (trimmed), or the sheet's own fallback setting, decoded from Base64. Stored settings
 * that cannot be read give the debug log line "Error " and the error. Throws when the
 * text is not Base64 of UTF-8 text.
 */
export function expectedReportPin(): string {
  return decodeBase64Text(lookupSetting('PIN_REPORT', config.reportPinDefault, 'Error '));
}

/** The toast of a typed administrator PIN, or undefined when it opens the dashboard. */
export function reportPinError(typed: string, expected: string): string | undefined {
  const pin = typed.trim();
  if (pin === '') return 'PIN Invalid!';
  if (pin !== expected) return 'PIN masih salah!';
  return undefined;
}

/** The body of "report/update_topup", keys in their order. */
export function approvalRequest(approve: boolean, topup: TopupModel, admin: UserModel): JsonMap {
  return {
    act: approve ? 'approve' : 'reject',
    no: textForm(topup.noDeposit),
    iu: admin.idUser ?? null,
    fl: 1,
  };
}

/** What an approval reply comes to: done, or refused with the text to show. */
export type ApprovalOutcome = { done: true } | { done: false; message: string };

const APPROVAL_FAILED = 'Process failed...';

/**
 * A decision is done only on status 200 with a JSON body whose "code", when it has one, is
 * "200". Anything else is a refusal: the reply's "message" when it carries one, else
 * "Process failed..." (another status, a body that is not JSON, no reply at all).
 */
export function approvalOutcome(reply: HttpReply): ApprovalOutcome {
  let body: unknown;
  try {
    body = reply.body === undefined ? undefined : parseJson(reply.body);
  } catch {
    return { done: false, message: APPROVAL_FAILED };
  }
  const map = isJsonMap(body) ? body : undefined;
  if (reply.status === 200 && reply.body !== undefined && (map === undefined || !('code' in map) || map.code === '200')) {
    return { done: true };
  }
  const message = map?.message;
  return { done: false, message: typeof message === 'string' && message.trim() !== '' ? message : APPROVAL_FAILED };
}

/** The routes an approval closes when it is done: the detail sheet, then the deposit page. */
export interface ApprovalRoutes {
  sheet?: NavHandle;
  page?: NavHandle;
}

/**
 * Deposits with a decision under way, by number: "asking" while the confirmation is up,
 * "posting" from "Ya" until the flow ends. Meanwhile that deposit's actions send nothing.
 */
const deciding = new Map<string, 'asking' | 'posting'>();

/** For tests only: forgets every decision under way. */
export function forgetDecisions(): void {
  deciding.clear();
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The report dashboard, loaded when the PIN sheet opens. */
const ReportPage = lazyView(() => import('../chart/report_page').then((m) => m.ReportPage));

/**
 * Opens the PIN sheet and settles when it closes. The expected PIN is read once, here,
 * from the settings stored now. When it cannot be decoded the sheet does not open.
 */
function showDialogPINReport(controller: XController): Promise<void> {
  HomeState.pinTrans.clear();
  let expected: string;
  try {
    expected = expectedReportPin();
  } catch (e) {
    logPrint('Error ' + String(e));
    return Promise.resolve();
  }
  const handle: NavHandle = Nav.showSheet(
    () => <PinReportSheet controller={controller} expected={expected} close={() => Nav.close(handle)} />,
    { name: 'pin-report-sheet', fullHeight: true },
  );
  // The dashboard's code loads while the PIN is typed (only loading: nothing drawn or sent).
  void ReportPage.preload().catch(() => undefined);
  return handle.result.then(() => undefined);
}

/** "Proses" of the PIN sheet: a toast for an empty or wrong PIN, else the report dashboard. */
function prosesPinReport(expected: string, close: () => void): void {
  const error = reportPinError(HomeState.pinTrans.text, expected);
  if (error !== undefined) {
    XController.showToast(error);
    return;
  }
  close();
  Nav.push(() => <ReportPage />);
}

/**
 * Asks to confirm the decision on a deposit request and returns at once. After "Ya" the
 * decision is posted; when the service accepts it the report is reloaded and the routes
 * the decision came from close (the detail sheet, then the deposit page), each by its own
 * handle. A refusal dismisses the overlay and says why. The reply may take up to 60 seconds;
 * one that never comes says "Process failed..." and reloads the report, where a decision
 * that went through all the same shows. While one decision on a deposit is asked or
 * posted, another on the same deposit is not started.
 */
function confirmApproveRejectTopup(approve: boolean, topup: TopupModel, routes: ApprovalRoutes = {}): void {
  const key = textForm(topup.noDeposit);
  if (deciding.has(key)) return;
  deciding.set(key, 'asking');
  const dialog = showKonfirmasi(`Anda yakin akan ${approve ? 'Approve' : 'Reject'} Topup ini?`, () => {
    if (deciding.get(key) !== 'asking') return;
    deciding.set(key, 'posting');
    queueMicrotask(() => void postApproval(approve, topup, routes).finally(() => deciding.delete(key)));
  });
  void dialog.result.then(() => {
    if (deciding.get(key) === 'asking') deciding.delete(key);
  });
}

async function postApproval(approve: boolean, topup: TopupModel, routes: ApprovalRoutes): Promise<void> {
  try {
    Feedback.show('Loading...');
    const x = XController.to;
    const reply = await x.provider.pushResponse(
      'report/update_topup',
      toJsonText(approvalRequest(approve, topup, x.user)),
      DEPOSIT_REPLY_TIMEOUT_MS,
    );
    const outcome = approvalOutcome(reply);
    if (!outcome.done) {
      Feedback.showError(outcome.message);
      // Unanswered, the decision may have gone through: the reloaded report shows it.
      if (reply.status === undefined) void x.getReport();
      return;
    }
    void x.getReport();
    await later(APPROVAL_STEP_MS);
    Feedback.dismiss();
    if (routes.sheet) Nav.close(routes.sheet);
    await later(APPROVAL_STEP_MS);
    Feedback.showSuccess('Successful update!');
    if (routes.page) Nav.close(routes.page);
  } catch (e) {
    logPrint('Error update_topup ' + String(e));
    Feedback.showError(APPROVAL_FAILED);
  }
}

export const HomePageAdmin = {
  showDialogPINReport,
  confirmApproveRejectTopup,
};

/** The home shell's PIN field, on `HomeState.pinTrans`; the eye flips `XController.obscurePin`. */
export function PinReportField({ controller }: { controller: XController }) {
  return <PinField pin={HomeState.pinTrans} visibility={controller} fill={FIELD_FILL} inputLabel="PIN" />;
}

interface PinReportSheetProps {
  controller: XController;
  expected: string;
  close: () => void;
}

function PinReportSheet({ controller, expected, close }: PinReportSheetProps) {
  return (
    <Box id="pin-report-sheet" sx={{ position: 'relative', height: 'calc(100vh / 1.2)', overflow: 'auto', p: 3, pt: 7 }}>
      <IconButton aria-label="close" onClick={close} sx={{ position: 'absolute', top: 6, left: 6 }}>
        <CloseIcon />
      </IconButton>
      <Box sx={{ backgroundColor: 'secondary.main', color: '#fff', borderRadius: '12px', p: 2, mb: 3, textAlign: 'center' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold' }}>
          Dashboard Admin
        </Typography>
      </Box>
      <PinReportField controller={controller} />
      <FormButtons onBack={close} onAction={() => prosesPinReport(expected, close)} mt={3} />
    </Box>
  );
}
