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
import { parseJson, textForm, toJsonText, type JsonMap } from '../core/json';
import { Nav, type NavHandle } from '../core/nav';
import type { HttpReply } from '../core/provider/all_provider';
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
 * (trimmed), or the sheet's own fallback setting, decoded from Base64. Throws when that
 * text is not Base64 of UTF-8 text.
 */
export function expectedReportPin(): string {
  return decodeBase64Text(lookupSetting('PIN_REPORT', config.reportPinDefault));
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

/** Status 200 and a body that is JSON; what the body says is not looked at. */
function isApprovalDone(reply: HttpReply): boolean {
  if (reply.status !== 200) return false;
  try {
    parseJson(reply.body ?? '');
    return true;
  } catch {
    return false;
  }
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  return handle.result.then(() => undefined);
}

/** The report dashboard, loaded when the administrator first opens it. */
const ReportPage = lazyView(() => import('../chart/report_page').then((m) => m.ReportPage));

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
 * decision is posted; a reply of status 200 with a JSON body reloads the report and
 * leads back to the report dashboard (the detail sheet, then the deposit page close).
 */
function confirmApproveRejectTopup(approve: boolean, topup: TopupModel): void {
  showKonfirmasi(`Anda yakin akan ${approve ? 'Approve' : 'Reject'} Topup ini?`, () => {
    queueMicrotask(() => void postApproval(approve, topup));
  });
}

async function postApproval(approve: boolean, topup: TopupModel): Promise<void> {
  try {
    Feedback.show('Loading...');
    const x = XController.to;
    const reply = await x.provider.pushResponse('report/update_topup', toJsonText(approvalRequest(approve, topup, x.user)));
    if (!isApprovalDone(reply)) return;
    void x.getReport();
    await later(APPROVAL_STEP_MS);
    Feedback.dismiss();
    Nav.pop();
    await later(APPROVAL_STEP_MS);
    Feedback.showSuccess('Successful update!');
    Nav.pop();
  } catch (e) {
    logPrint('Error update_topup ' + String(e));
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
