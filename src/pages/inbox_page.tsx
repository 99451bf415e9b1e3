// The page "Pesan": the member's inbox messages in two tabs, "Baru" (new) and "Terbaca"
// (read). Opening a new message tells the service it has been read; a read message can be
// deleted. The messages themselves are `XController.inboxList`; every opening of the page
// and every status change reloads them.

import { useState } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import { showAlert } from '../core/alerts';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { toJsonText } from '../core/json';
import { Nav } from '../core/nav';
import { sendInSession } from '../core/member_session';
import { isApiOk } from '../core/provider/all_provider';
import { SizeConfig } from '../core/size_config';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { WindowedList } from '../widgets/windowed_list';
import { InboxStatus, type InboxModel } from '../models/inbox_model';
import { logPrint } from '../my_theme';
import { recordUpdate } from '../models/record_update';
import { primaryColor } from '../themes';

export const UPDATE_INBOX_PATH = 'install/update_inbox';
export const EMPTY_INBOX_TEXT = 'Data tidak ditemukan';

/** The status each tab shows, by tab index. */
const TAB_STATUS: readonly number[] = [InboxStatus.new, InboxStatus.read];

/** The messages of a tab, in list order; a message of any other status is in neither. */
export function inboxOfTab(list: readonly InboxModel[], tabIndex: number): InboxModel[] {
  return list.filter((m) => m.status === TAB_STATUS[tabIndex]);
}

/** The card's date line; a message without a readable date shows none. */
function dateLine(message: InboxModel): string {
  try {
    return XController.formatDateInfo(message.dateCreated ?? '');
  } catch {
    return '';
  }
}

/**
 * Tells the service that a message was read (`isDelete` false) or is deleted, then, whatever
 * the reply, reloads the messages. Resolves with whether the service took the change (a 200
 * with "code" "200"); false too when nothing could be sent. A reply after the member's
 * session ended reloads nothing and resolves with undefined: nothing is told then.
 */
export async function pushUpdateStatus(x: XController, message: InboxModel, isDelete: boolean): Promise<boolean | undefined> {
  let sent;
  try {
    const body = toJsonText(recordUpdate(x.user, message.idInbox, isDelete ? 1 : 0));
    sent = sendInSession(() => x.provider.pushResponse(UPDATE_INBOX_PATH, body));
  } catch {
    logPrint('');
    return false;
  }
  const reply = await sent;
  if (reply === undefined) return undefined;
  const done = isApiOk(reply);
  await x.getUserInbox();
  return done;
}

/** The page's own state, made anew with each opening. */
export class InboxPageState {
  tabIndex = 0;
  readonly tabs: readonly string[] = ['Baru', 'Terbaca'];
  /** The messages whose deletion is under way: a second tap sends no second deletion. */
  private readonly deleting = new Set<InboxModel>();

  constructor(readonly controller: XController) {
    makeObservable(this, { tabIndex: observable, setTabIndex: action });
  }

  /** The page's opening, once it is on screen: the inbox is requested again. */
  onOpen(): void {
    void this.controller.getUserInbox();
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  /** A tap on a card: a new message is marked read; the message opens in an alert. */
  open(message: InboxModel): void {
    if (message.status === InboxStatus.new) void pushUpdateStatus(this.controller, message, false);
    showAlert({ type: 'info', text: '\n' + (message.title ?? '') + '\n\n' + (message.description ?? '') });
  }

  /**
   * The delete button: no question asked; one deletion until the reload has answered. A
   * deletion the service did not take is told with "Process failed..." (the message stays).
   */
  delete(message: InboxModel): void {
    if (this.deleting.has(message)) return;
    this.deleting.add(message);
    XController.showToast('Loading..');
    void pushUpdateStatus(this.controller, message, true)
      .then((done) => {
        if (done === false) Feedback.showError('Process failed...');
      })
      .finally(() => this.deleting.delete(message));
  }
}

const RowToggleTop = observer(function RowToggleTop({ state }: { state: InboxPageState }) {
  const pill = (SizeConfig.screenWidth ?? window.innerWidth) / 3.9;
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', justifyContent: 'space-evenly', backgroundColor: primaryColor, borderRadius: '28px', mx: '22px', mt: '10px', p: 0.5 }}
    >
      {state.tabs.map((label, i) => {
        const selected = i === state.tabIndex;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={selected}
            onClick={() => state.setTabIndex(i)}
            sx={{
              width: pill,
              py: 1,
              borderRadius: '28px',
              backgroundColor: selected ? '#FFFFFF' : 'transparent',
              fontWeight: selected ? 'bold' : 'normal',
              fontSize: selected ? 14 : 12,
              fontFamily: 'inherit',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

function RowEmptyTrans() {
  return (
    <Box sx={{ height: 100, borderRadius: '28px', backgroundColor: '#FFFFFF', display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{EMPTY_INBOX_TEXT}</Typography>
    </Box>
  );
}

function InboxCard({ state, message }: { state: InboxPageState; message: InboxModel }) {
  const isNew = message.status === InboxStatus.new;
  const title = message.title ?? '';
  return (
    <Box
      data-testid="inbox-card"
      sx={{ display: 'flex', alignItems: 'center', borderRadius: '28px', backgroundColor: isNew ? '#FFFFFF' : '#E0E0E0', pr: 1 }}
    >
      <ButtonBase
        onClick={() => state.open(message)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', px: 3, py: 1.5, borderRadius: '28px', fontFamily: 'inherit' }}
      >
        {/* A long title without blanks wraps inside the card. */}
        <Typography sx={{ fontWeight: 'bold', fontSize: 16, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{dateLine(message)}</Typography>
      </ButtonBase>
      {message.status === InboxStatus.read && (
        <IconButton aria-label={`Hapus ${title}`} onClick={() => state.delete(message)} sx={{ color: 'secondary.main' }}>
          <DeleteIcon />
        </IconButton>
      )}
    </Box>
  );
}

const RowTransaction = observer(function RowTransaction({ state }: { state: InboxPageState }) {
  const kept = inboxOfTab(state.controller.inboxList, state.tabIndex);
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2 }}>
      {kept.length === 0 ? (
        <RowEmptyTrans />
      ) : (
        <>
          <WindowedList
            items={kept}
            itemKey={(m, i) => m.idInbox ?? `#${i}`}
            row={(m) => (
              <Box sx={{ pb: '10px' }}>
                <InboxCard state={state} message={m} />
              </Box>
            )}
            estimate={90}
          />
          <Box sx={{ height: 55 }} />
        </>
      )}
    </Box>
  );
});

export function InboxPage() {
  const [state] = useState(() => new InboxPageState(Get.find(XController)));
  useOpening(() => state.onOpen());
  SizeConfig.init();
  return (
    <Box id="inbox-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#F8F2F0' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <IconButton edge="start" aria-label="Kembali" onClick={() => Nav.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 20, mr: 5 }}>
            Pesan
          </Typography>
        </Toolbar>
      </AppBar>
      <RowToggleTop state={state} />
      <RowTransaction state={state} />
    </Box>
  );
}
