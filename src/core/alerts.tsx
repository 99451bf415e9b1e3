// Alert dialogs: information, confirmation, error and success, with the default titles and
// buttons. Each is a Nav dialog, so a tap outside or going back closes it. Texts are shown
// as plain text (pre-line), never as HTML.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import { Nav, type NavHandle } from './nav';

export type AlertType = 'info' | 'confirm' | 'error' | 'success';

export interface AlertOptions {
  type: AlertType;
  title?: string;
  text?: string;
  /** Extra content under the text. */
  widget?: ReactNode;
  confirmBtnText?: string;
  cancelBtnText?: string;
  confirmBtnColor?: string;
  /** Runs after the alert has closed itself. */
  onConfirm?: () => void;
  /**
   * Runs only from the cancel button, which is drawn for `confirm` alone; closing the alert by a
   * tap outside or the back key calls neither callback from here.
   */
  onCancel?: () => void;
  dismissible?: boolean;
}

export const DEFAULT_TITLES: Record<AlertType, string> = {
  info: 'Info!',
  confirm: 'Are you sure?',
  error: 'Error!!!',
  success: 'Success!!!',
};

/**
 * Tints the icon and, unless `confirmBtnColor` is given, the confirm button too.
 */
const COLORS: Record<AlertType, string> = {
  info: '#3b82f6',
  confirm: '#f59e0b',
  error: '#ef4444',
  success: '#22c55e',
};

function Icon({ type }: { type: AlertType }) {
  const sx = { fontSize: 64, color: COLORS[type] };
  if (type === 'info') return <InfoOutlined sx={sx} />;
  if (type === 'confirm') return <HelpOutline sx={sx} />;
  if (type === 'error') return <ErrorOutline sx={sx} />;
  return <CheckCircleOutline sx={sx} />;
}

/**
 * Builds the dialog content as a closure over the options and hands it to `Nav`. The returned
 * handle lets the caller close the alert through `Nav.close` without a button press.
 */
export function showAlert(o: AlertOptions): NavHandle {
  // Declared before the dialog exists because `close` captures the variable, not its value: the
  // buttons see the handle once `showDialog` has returned it, and until then `close` does nothing.
  let handle: NavHandle | undefined = undefined;
  const close = () => {
    if (handle) Nav.close(handle);
  };
  // `??` falls back only when the title is absent, so an empty string is kept and shows an empty
  // heading.
  const title = o.title ?? DEFAULT_TITLES[o.type];
  handle = Nav.showDialog(
    () => (
      <div className="alert-dialog" data-type={o.type} style={{ textAlign: 'center', padding: '20px 16px 16px' }}>
        <div className="alert-pop">
          <Icon type={o.type} />
        </div>
        <h2 style={{ margin: '8px 0', fontSize: 20 }}>{title}</h2>
        {o.text !== undefined && <div style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', marginBottom: 12 }}>{o.text}</div>}
        {o.widget}
        <div style={{ display: 'flex', gap: 10, justifyContent: 'center', marginTop: 12 }}>
          {o.type === 'confirm' && (
            <Button
              variant="text"
              onClick={() => {
                // Closing comes before the callback, as for the confirm button below, so a
                // callback that opens another dialog or changes the route works on a stack without
                // this alert.
                close();
                o.onCancel?.();
              }}
            >
              {o.cancelBtnText ?? 'Cancel'}
            </Button>
          )}
          <Button
            variant="contained"
            sx={{ backgroundColor: o.confirmBtnColor ?? COLORS[o.type], flex: o.type === 'confirm' ? undefined : 1 }}
            onClick={() => {
              close();
              o.onConfirm?.();
            }}
          >
            {o.confirmBtnText ?? 'Ok'}
          </Button>
        </div>
      </div>
    ),
    { dismissible: o.dismissible ?? true, name: `alert-${o.type}` },
  );
  return handle;
}

/** The system's confirmation: "Konfirmasi", a green "Ya" that runs the action, and "Tidak". */
export function showKonfirmasi(text: string, onYes: () => void, title = 'Konfirmasi'): NavHandle {
  // No `onCancel` is passed, so "Tidak" merely closes the dialog. The green is given explicitly
  // because a `confirm` alert would otherwise get its amber button.
  return showAlert({
    type: 'confirm',
    title,
    text,
    confirmBtnText: 'Ya',
    cancelBtnText: 'Tidak',
    confirmBtnColor: '#22c55e',
    onConfirm: onYes,
  });
}
