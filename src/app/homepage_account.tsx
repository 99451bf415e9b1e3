// The account sheets of the home shell, opened from the profile tab's menu: the member's
// full name, e-mail, password and transaction PIN. Each sheet checks its fields on the
// phone, asks for confirmation and posts one "install/update_user" request, after which
// the member is reloaded. Also the photo menu ("Lihat", "Ganti") on the profile photo.
// The shell exposes them as `HomePage.updateDialogChangeName` and so on; they need no
// shell. Their text fields are the shell's shared ones (`HomeState`).

import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Visibility from '@mui/icons-material/Visibility';
import { showKonfirmasi } from '../core/alerts';
import { Feedback } from '../core/feedback';
import { toJsonText, type JsonMap } from '../core/json';
import { Nav, type NavHandle } from '../core/nav';
import { isApiOk, readApiResult, type HttpReply } from '../core/provider/all_provider';
import { sendInSession } from '../core/member_session';
import { XController } from '../core/xcontroller';
import type { UserModel } from '../models/user_model';
import { MyTheme, logPrint } from '../my_theme';
import { ShadowContainer } from '../widgets/shadow_container';
import { hideKeyboard } from '../core/format';
import { HomeState } from './home_state';
import { type TextFieldController } from '../widgets/text_field_controller';

export const UPDATE_USER_PATH = 'install/update_user';
const SHEET_COLOR = '#F8F2F0';
const CARD_COLOR = '#FFFFFF';
const POPUP_MENU = 'photo';

type Keyboard = 'text' | 'email' | 'password' | 'pin';

interface Field {
  controller: TextFieldController;
  hint: string;
  keyboard: Keyboard;
}

/** One account sheet: what it shows, how it checks and what it sends. */
interface AccountSheet {
  name: string;
  title: string;
  fields: Field[];
  /** The toast of the first failing check, or undefined; `texts` are the fields' texts in order. */
  check(texts: string[], member: UserModel): string | undefined;
  confirm: string;
  body(texts: string[], idUser: string): JsonMap;
  /** After the service confirmed the change. */
  confirmed?(x: XController, body: JsonMap): void;
}

const empty = (text: string) => text.length === 0;

export function checkName([fullname]: string[]): string | undefined {
  if (empty(fullname)) return 'Nama lengkap invalid';
  return undefined;
}

export function checkEmail([email]: string[]): string | undefined {
  if (empty(email) || !XController.isValidEmail(email)) return 'Email invalid';
  return undefined;
}

/**
 * The new password and the new PIN are judged and sent trimmed, as sign-in and the
 * purchases trim what they are given: a blank typed at the end never locks the member out.
 */
export function checkPassword([oldPass, newPass, renewPass]: string[]): string | undefined {
  if (empty(oldPass)) return 'Password Lama invalid';
  if (empty(newPass.trim())) return 'Password Baru invalid';
  if (newPass.trim().length < 6) return 'Password baru minimal 6 karakter';
  if (empty(renewPass.trim())) return 'Ulangi password baru invalid';
  if (renewPass.trim() !== newPass.trim()) return 'Password baru tidak sama';
  return undefined;
}

/** The old PIN is compared exactly as typed with the member's stored PIN (`gender`). */
export function checkPin([oldPIN, newPIN, renewPIN]: string[], member: UserModel): string | undefined {
  if (empty(oldPIN)) return 'PIN Lama invalid';
  if (oldPIN !== (member.gender ?? '')) return 'PIN Lama masih salah';
  if (empty(newPIN.trim())) return 'PIN Baru invalid';
  if (newPIN.trim().length < 6) return 'PIN baru minimal 6 karakter';
  if (empty(renewPIN.trim())) return 'Ulangi PIN baru invalid';
  if (renewPIN.trim() !== newPIN.trim()) return 'PIN baru tidak sama';
  return undefined;
}

const h = HomeState;

const NAME_SHEET: AccountSheet = {
  name: 'name-sheet',
  title: 'Ganti Nama Lengkap',
  fields: [{ controller: h.fullname, hint: 'Nama Lengkap', keyboard: 'text' }],
  check: checkName,
  confirm: 'Anda yakin akan mengganti Nama lengkap?',
  body: ([nm], iu) => ({ act: 'update_name', iu, nm, fl: 1 }),
};

const EMAIL_SHEET: AccountSheet = {
  name: 'email-sheet',
  title: 'Ganti Email',
  fields: [{ controller: h.email, hint: 'Email', keyboard: 'email' }],
  check: checkEmail,
  confirm: 'Anda yakin akan mengganti Email?',
  body: ([em], iu) => ({ act: 'update_email', iu, em, fl: 1 }),
};

const PASSWORD_SHEET: AccountSheet = {
  name: 'password-sheet',
  title: 'Ganti Password',
  fields: [
    { controller: h.oldPass, hint: 'Password Lama', keyboard: 'password' },
    { controller: h.newPass, hint: 'Password Baru', keyboard: 'password' },
    { controller: h.renewPass, hint: 'Ulangi Password Baru', keyboard: 'password' },
  ],
  check: checkPassword,
  confirm: 'Anda yakin akan mengganti Password?',
  body: ([op, ps], iu) => ({ act: 'update_password', iu, ps: ps.trim(), op, fl: 1 }),
  // The member refresh and the next sign-in send the password kept on the phone.
  confirmed: (x, body) => {
    x.pref.password = String(body.ps);
  },
};

const PIN_SHEET: AccountSheet = {
  name: 'pin-sheet',
  title: 'Ganti PIN Transaksi',
  fields: [
    { controller: h.oldPIN, hint: 'PIN Lama', keyboard: 'pin' },
    { controller: h.newPIN, hint: 'PIN Baru', keyboard: 'pin' },
    { controller: h.renewPIN, hint: 'Ulangi PIN Baru', keyboard: 'pin' },
  ],
  check: checkPin,
  confirm: 'Anda yakin akan mengganti PIN Transaksi?',
  body: ([, pn], iu) => ({ act: 'update_pin', iu, pn: pn.trim(), fl: 1 }),
};

/**
 * Opens a sheet for the member of this moment, which it keeps while open. `fill` is the
 * member's current value for the sheet's one field (name, e-mail), if any.
 */
function openSheet(x: XController, sheet: AccountSheet, fill?: (member: UserModel) => string | undefined): NavHandle {
  for (const f of sheet.fields) f.controller.clear();
  const member = x.user;
  try {
    const value = fill?.(member);
    if (value !== undefined && value !== '') sheet.fields[0].controller.setText(value);
  } catch {
    logPrint('error');
  }
  const handle: NavHandle = Nav.showSheet(() => <SheetView x={x} sheet={sheet} member={member} handle={handle} />, {
    name: sheet.name,
  });
  return handle;
}

/** "Proses": the checks, then the confirmation, then the request. */
function proses(x: XController, sheet: AccountSheet, member: UserModel, handle: NavHandle): void {
  const texts = sheet.fields.map((f) => f.controller.text);
  const failed = sheet.check(texts, member);
  if (failed !== undefined) {
    XController.showToast(failed);
    return;
  }
  showKonfirmasi(sheet.confirm, () => {
    hideKeyboard();
    queueMicrotask(() => {
      Nav.close(handle);
      const idUser = member.idUser;
      // Without a loaded member there is nobody to update: nothing is sent.
      if (idUser === undefined || idUser === '') {
        Feedback.showError('Process failed...');
        return;
      }
      Feedback.show('Loading..');
      const body = sheet.body(texts, idUser);
      pushUpdateProfile(x, body, sheet.confirmed && (() => sheet.confirmed!(x, body)));
    });
  });
}

/**
 * The outcome of a profile update: "Proses berhasil..." only for HTTP 200 with "code"
 * "200"; any other reply tells its "message", or "Process failed..." when it has none
 * (no reply, a failure status, a body that is not JSON).
 */
export function updateOutcome(reply: HttpReply): { ok: boolean; text: string } {
  if (isApiOk(reply)) return { ok: true, text: 'Proses berhasil...' };
  const message = readApiResult(reply)?.message;
  const text = typeof message === 'string' && message.trim() !== '' ? message : 'Process failed...';
  return { ok: false, text };
}

/**
 * Posts a profile update and returns at once. Whatever the reply, the member is reloaded
 * and the outcome told in place of the overlay; `confirmed` runs first when the service
 * accepted the change. A request that cannot be sent only takes the overlay down. A reply
 * that comes after the member's session ended does nothing at all.
 */
function pushUpdateProfile(x: XController, body: JsonMap, confirmed?: () => void): void {
  let sent: Promise<HttpReply | undefined>;
  try {
    const text = toJsonText(body);
    sent = sendInSession(() => x.provider.pushResponse(UPDATE_USER_PATH, text));
  } catch {
    Feedback.dismiss();
    return;
  }
  void sent.then(
    (reply) => {
      if (!reply) return;
      const outcome = updateOutcome(reply);
      if (outcome.ok) confirmed?.();
      void x.getUserById();
      if (outcome.ok) Feedback.showSuccess(outcome.text);
      else Feedback.showError(outcome.text);
    },
    () => Feedback.dismiss(),
  );
}

const updateDialogChangeName = (x: XController) => void openSheet(x, NAME_SHEET, (m) => m.fullname);
const updateDialogChangeEmail = (x: XController) => void openSheet(x, EMAIL_SHEET, (m) => m.email);
const updateDialogChangePassword = (x: XController) => void openSheet(x, PASSWORD_SHEET);
const updateDialogChangePIN = (x: XController) => void openSheet(x, PIN_SHEET);

/** The photo menu button: "Lihat" runs `view`, "Ganti" runs `change`. */
function createCustomPopup(view: () => void, change: () => void): ReactNode {
  return <PhotoPopup view={view} change={change} />;
}

export const HomePageAccount = {
  updateDialogChangeName,
  updateDialogChangeEmail,
  updateDialogChangePassword,
  updateDialogChangePIN,
  pushUpdateProfile,
  createCustomPopup,
};

const INPUT_PROPS: Record<Keyboard, { type: string; inputMode: 'text' | 'email' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  // type "email" would drop the blanks typed around an address; the check judges them.
  email: { type: 'text', inputMode: 'email' },
  password: { type: 'password', inputMode: 'text' },
  pin: { type: 'password', inputMode: 'numeric' },
};

const FieldInput = observer(function FieldInput({ field }: { field: Field }) {
  const deco = MyTheme.inputForm(field.hint, CARD_COLOR);
  const { type, inputMode } = INPUT_PROPS[field.keyboard];
  return (
    <ShadowContainer
      child={
        <TextField
          {...deco}
          fullWidth
          type={type}
          value={field.controller.text}
          onChange={(e) => field.controller.setText(e.target.value)}
          slotProps={{
            input: { disableUnderline: true },
            htmlInput: { inputMode, autoComplete: 'off', 'aria-label': field.hint },
          }}
        />
      }
    />
  );
});

interface SheetViewProps {
  x: XController;
  sheet: AccountSheet;
  member: UserModel;
  handle: NavHandle;
}

function SheetView({ x, sheet, member, handle }: SheetViewProps) {
  const close = () => Nav.close(handle);
  return (
    <Box
      id={sheet.name}
      sx={{
        position: 'relative',
        backgroundColor: SHEET_COLOR,
        borderRadius: '15px 15px 0 0',
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
        overflow: 'auto',
        px: 2.5,
        pt: 6,
        pb: 3,
      }}
    >
      <IconButton aria-label="close" onClick={close} sx={{ position: 'absolute', top: 6, left: 6 }}>
        <CloseIcon />
      </IconButton>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18, textAlign: 'center', mb: 2 }}>
        {sheet.title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}>
        {sheet.fields.map((f) => (
          <FieldInput key={f.hint} field={f} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 3 }}>
        <Button
          variant="contained"
          onClick={close}
          sx={{ backgroundColor: '#F5F5F5', color: '#000', borderRadius: '20px', boxShadow: 'none' }}
        >
          Kembali
        </Button>
        <Button
          variant="contained"
          onClick={() => proses(x, sheet, member, handle)}
          sx={{ backgroundColor: 'secondary.main', color: '#fff', fontWeight: 'bold', borderRadius: '20px' }}
        >
          Proses
        </Button>
      </Box>
    </Box>
  );
}

const ROW_SX = { minHeight: 40, height: 40, fontSize: 12 } as const;

/**
 * The photo menu button. The open menu is an entry of the route stack, so going back
 * closes it like any sheet; every way of closing it (a row, a tap beside it, the back
 * key) also hides it in the shared popup controller.
 */
function PhotoPopup({ view, change }: { view: () => void; change: () => void }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const open = () => {
    const button = anchor.current;
    if (button === null) return;
    const popup = HomeState.controllerPopup;
    popup.showMenu(POPUP_MENU, button);
    const handle: NavHandle = Nav.showDialog(() => <PhotoMenu anchor={button} handle={handle} view={view} change={change} />, {
      name: 'photo-menu',
    });
    void handle.result.then(() => {
      if (popup.menu === POPUP_MENU && popup.anchor === button) popup.hideMenu();
    });
  };
  return (
    <IconButton ref={anchor} size="small" aria-label="Foto profil" onClick={open} sx={{ p: 0.25 }}>
      <PhotoCamera sx={{ fontSize: 18, color: 'secondary.main' }} />
    </IconButton>
  );
}

interface PhotoMenuProps {
  anchor: HTMLElement;
  handle: NavHandle;
  view: () => void;
  change: () => void;
}

/** The menu itself: anchored to its button with an arrow, over a lightly dimmed screen. */
const PhotoMenu = observer(function PhotoMenu({ anchor, handle, view, change }: PhotoMenuProps) {
  const popup = HomeState.controllerPopup;
  const shown = popup.menu === POPUP_MENU && popup.anchor === anchor;
  const close = () => {
    popup.hideMenu();
    Nav.close(handle);
  };
  const choose = (action: () => void) => {
    close();
    action();
  };
  return (
    <>
      {/* Marks the route entry as a menu: the menu draws its own dimming and places itself. */}
      <span className="nav-popup-menu" hidden />
      <Menu
        open={shown}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          backdrop: { invisible: false, sx: { backgroundColor: 'rgba(0, 0, 0, 0.12)' } },
          paper: {
            sx: {
              width: '33.33vw',
              mt: '8px',
              overflow: 'visible',
              borderRadius: '5px',
              backgroundColor: 'background.default',
              // The arrow pointing up at the button.
              '&::before': {
                content: '""',
                position: 'absolute',
                top: -6,
                right: 10,
                width: 12,
                height: 12,
                backgroundColor: 'background.default',
                transform: 'rotate(45deg)',
              },
            },
          },
        }}
      >
        <MenuItem onClick={() => choose(view)} sx={ROW_SX}>
          <ListItemIcon>
            <Visibility sx={{ fontSize: 15 }} />
          </ListItemIcon>
          Lihat
        </MenuItem>
        <MenuItem onClick={() => choose(change)} sx={ROW_SX}>
          <ListItemIcon>
            <EditIcon sx={{ fontSize: 15 }} />
          </ListItemIcon>
          Ganti
        </MenuItem>
      </Menu>
    </>
  );
});
