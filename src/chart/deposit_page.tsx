// The administrator's deposit requests, from the report's "deposit" part as it was when the
// page opened, in the three state tabs. A card opens the administrator's detail sheet
// (approve or reject); a failed request can be deleted.

import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { HomePageDeposit } from '../app/homepage_deposit';
import { Get } from '../core/get';
import type { JsonMap } from '../core/json';
import type { NavHandle } from '../core/nav';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { DepositStatus, TopupModel } from '../models/topup_model';
import { logPrint } from '../my_theme';
import { PageBar } from '../widgets/page_bar';
import { pushUpdateStatus } from '../core/controller/deposit_requests';
import { CardTint, RowToggleTop, StateCard, StateCardList, TabIndexState } from '../widgets/state_tabs';
import { dateShown } from '../core/format';

/** The list of the part that each tab shows, by tab index. */
const TAB_LISTS = ['data_pending', 'data_success', 'data_failed'] as const;

/** The requests of a tab, in list order; an entry that is no deposit record is left out. */
export function rowTransaction(depositReport: JsonMap, tabIndex: number): TopupModel[] {
  const list = depositReport[TAB_LISTS[tabIndex]];
  const requests: TopupModel[] = [];
  for (const entry of Array.isArray(list) ? list : []) {
    try {
      requests.push(TopupModel.fromJson(entry));
    } catch (e) {
      logPrint('Error deposit ' + String(e));
    }
  }
  return requests;
}

function tintOf(status: number): string {
  if (status === DepositStatus.inProcess) return CardTint.rose;
  if (status === DepositStatus.done) return CardTint.white;
  return CardTint.grey;
}

function deleteFailed(x: XController, topup: TopupModel): void {
  XController.showToast('Loading..');
  void pushUpdateStatus(x, topup);
}

/** One request: number, date and member, state and expiry; the amount, and the delete of a failed one. */
function createColumn(x: XController, topup: TopupModel, page: NavHandle | undefined) {
  const status = topup.status;
  return (
    <StateCard
      tint={tintOf(status)}
      label={topup.noDeposit}
      onClick={() => void HomePageDeposit.showDialogDepoSuccess(topup.toJson(), true, page)}
      left={
        <>
          <Typography sx={{ fontWeight: 'bold' }}>{topup.noDeposit}</Typography>
          <Typography variant="caption" sx={{ color: 'grey.600', whiteSpace: 'pre-line' }}>
            {dateShown(XController.formatDateInfo, topup.dateCreated)}
            {'\n'}
            {topup.user?.fullname ?? ''}
          </Typography>
          {status !== DepositStatus.done && (
            <>
              <Typography variant="body2">{status === DepositStatus.inProcess ? 'Status Proses' : 'Status Gagal'}</Typography>
              <Box sx={{ alignSelf: 'flex-start', px: 1, py: 0.25, borderRadius: '8px', border: '1px dashed', borderColor: 'secondary.main', fontSize: 12 }}>
                Exp: {topup.dateExpired}
              </Box>
            </>
          )}
        </>
      }
      right={
        <>
          <Typography sx={{ fontWeight: 'bold', color: 'secondary.main' }}>Rp. {XController.numberFormat(topup.total)}</Typography>
          {status === DepositStatus.failed && (
            <IconButton
              aria-label="Hapus"
              onClick={(e) => {
                e.stopPropagation();
                deleteFailed(x, topup);
              }}
            >
              <DeleteIcon />
            </IconButton>
          )}
        </>
      }
    />
  );
}

/**
 * The requests of the report part it was opened with; opening it refreshes the report
 * beneath. `handle` is its own route, which a decision made from its detail sheet closes.
 */
export const DepositPage = observer(function DepositPage({ depositReport, handle }: { depositReport: JsonMap; handle?: NavHandle }) {
  const x = Get.find(XController);
  const [tab] = useState(() => new TabIndexState());
  useOpening(() => void x.getReport());
  return (
    <Box id="deposit-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title="Admin Deposit" />
      <RowToggleTop tabIndex={tab.tabIndex} onSelect={(i) => tab.setTabIndex(i)} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <StateCardList
          items={rowTransaction(depositReport, tab.tabIndex)}
          itemKey={(t, i) => t.idDeposit ?? `#${i}`}
          card={(t) => createColumn(x, t, handle)}
        />
      </Box>
    </Box>
  );
});
