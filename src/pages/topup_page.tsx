// The member's page "Deposit": the member's own deposit requests in the three state tabs.
// A card opens the request's detail sheet; a request in process leads to the upload of its
// transfer proof; a failed one can be deleted. The information icon shows the service's
// deposit information text. A new page requests the list again at once.

import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import UploadIcon from '@mui/icons-material/Upload';
import { HomePageDeposit } from '../app/homepage_deposit';
import { pushUpdateStatus } from '../core/controller/deposit_requests';
import { showAlert } from '../core/alerts';
import { Get } from '../core/get';
import { textForm } from '../core/json';
import { Nav, type NavHandle } from '../core/nav';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { DepositStatus, TopupModel } from '../models/topup_model';
import { CardTint, RowToggleTop, StateCard, StateCardList, TabIndexState } from '../widgets/state_tabs';
import { PageBar } from '../widgets/page_bar';
import { settingEntries } from '../my_theme';
import { lazyView } from '../widgets/lazy_view';

const UploadPage = lazyView(() => import('./upload_page').then((m) => m.UploadPage));

/** The status each tab shows, by tab index. */
const TAB_STATUS: readonly number[] = [DepositStatus.inProcess, DepositStatus.done, DepositStatus.failed];

const TINTS: Record<number, string> = {
  [DepositStatus.inProcess]: CardTint.rose,
  [DepositStatus.done]: CardTint.white,
  [DepositStatus.failed]: CardTint.grey,
};

/** The requests of a tab, in list order; a status of no tab shows nowhere. */
export function topupOfTab(list: readonly TopupModel[], tabIndex: number): TopupModel[] {
  return list.filter((t) => t.status === TAB_STATUS[tabIndex]);
}

/**
 * The deposit information: the "description" of the last "INFO_TOPUP" settings entry (a
 * text unchanged, any other value in its text form), or the empty text.
 */
export function infoTopupText(settingText: string): string {
  const entry = settingEntries(settingText, 'INFO_TOPUP').at(-1);
  if (entry === undefined) return '';
  const description = entry.description;
  return typeof description === 'string' ? description : textForm(description);
}

export function showInfoTopupDeposit(x: XController): void {
  showAlert({ type: 'info', title: 'Informasi', text: infoTopupText(x.pref.setting) });
}

/** Opens the transfer-proof upload of a request on top of this page. */
export function gotoUploadBukti(topup: TopupModel): void {
  XController.showToast('Upload bukti transfer Deposit...');
  const handle: NavHandle = Nav.push(() => <UploadPage topup={topup} handle={handle} />, { name: 'upload-page' });
}

function deleteFailed(x: XController, topup: TopupModel): void {
  XController.showToast('Loading..');
  void pushUpdateStatus(x, topup);
}

/** The creation date as the cards show it; a date the service did not send in its form shows as sent. */
function createdText(topup: TopupModel): string {
  const date = topup.dateCreated ?? '';
  try {
    return XController.formatDateInfo(date);
  } catch {
    return date;
  }
}

/** Keeps a tap on a card's own control from also opening the card. */
const only = (action: () => void) => (e: { stopPropagation(): void }) => {
  e.stopPropagation();
  action();
};

function TopupCard({ x, topup }: { x: XController; topup: TopupModel }) {
  const status = topup.status;
  const inProcess = status === DepositStatus.inProcess;
  const failed = status === DepositStatus.failed;
  const upload = only(() => gotoUploadBukti(topup));
  return (
    <StateCard
      tint={TINTS[status] ?? CardTint.grey}
      label={topup.noDeposit}
      onClick={() => void HomePageDeposit.showDialogDepoSuccess(topup.toJson(), false)}
      left={
        <>
          <Typography sx={{ fontWeight: 'bold' }}>{topup.noDeposit}</Typography>
          <Typography variant="caption" sx={{ color: 'grey.600' }}>
            {createdText(topup)}
          </Typography>
          {(inProcess || failed) && (
            <Typography variant="body2">{inProcess ? 'Status Proses' : 'Status Gagal'}</Typography>
          )}
          {inProcess && (
            <Box
              role="button"
              onClick={upload}
              sx={{ mt: 0.5, p: 1, borderRadius: '8px', border: '1px dashed', borderColor: 'secondary.main', fontSize: 12 }}
            >
              <div>Exp: {topup.dateExpired}</div>
              <div>Klik untuk upload bukti Transfer</div>
            </Box>
          )}
        </>
      }
      right={
        <>
          <Typography sx={{ fontWeight: 'bold' }}>Rp. {XController.numberFormat(topup.total)}</Typography>
          {failed && (
            <IconButton aria-label="Hapus" onClick={only(() => deleteFailed(x, topup))}>
              <DeleteIcon />
            </IconButton>
          )}
          {inProcess && (
            <IconButton aria-label={topup.image !== '' ? 'Lihat bukti transfer' : 'Upload bukti transfer'} onClick={upload}>
              {topup.image !== '' ? <ImageIcon /> : <UploadIcon />}
            </IconButton>
          )}
        </>
      }
    />
  );
}

/** The member's deposit list; requests the list again when it opens. */
export const TopupPage = observer(function TopupPage() {
  const x = Get.find(XController);
  const [tab] = useState(() => new TabIndexState());
  useOpening(() => void x.getUserTopup());
  return (
    <Box id="topup-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar
        title="Deposit"
        action={
          <IconButton aria-label="Informasi" onClick={() => showInfoTopupDeposit(x)}>
            <InfoOutlined />
          </IconButton>
        }
      />
      <RowToggleTop tabIndex={tab.tabIndex} onSelect={(i) => tab.setTabIndex(i)} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <StateCardList
          items={topupOfTab(x.topupList, tab.tabIndex)}
          itemKey={(topup, i) => topup.idDeposit ?? `#${i}`}
          card={(topup) => <TopupCard x={x} topup={topup} />}
        />
      </Box>
    </Box>
  );
});
