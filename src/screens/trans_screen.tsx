// The service menu tab: the shell's header, the "Transaksi" card with the twelve service
// tiles that open the product forms, and the e-wallet card whose logos are not offered yet.

import { useState, type ReactNode } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { XController } from '../core/xcontroller';
import { FadeUp } from '../widgets/fade_up';
import { HomeScreen } from './home_screen';
import { SERVICES, ServiceBadge, openService, type Service } from './service_tiles';
import gopay from '../assets/icon_gopay220.svg';
import dana from '../assets/icon_dana_pay220.svg';
import shopeePay from '../assets/icon_shopee_pay220.svg';
import ovo from '../assets/icon_ovo_pay220.svg';

const BACKGROUND = '#E1D2CF';
const COMING_SOON = 'Akan segera hadir...';
/** Each tile's label starts its entry this many FadeUp delay units after the previous one. */
const LABEL_DELAY_STEP = 1.15;

const EWALLETS: readonly { src: string; alt: string }[] = [
  { src: gopay, alt: 'GoPay' },
  { src: dana, alt: 'DANA' },
  { src: shopeePay, alt: 'ShopeePay' },
  { src: ovo, alt: 'OVO' },
];

/** The tab's own state, made anew with each screen. */
export class TransScreenState {
  /** The last tapped tile (0 to 10), whose label is highlighted. */
  indexTrans: number;

  constructor(indexTrans: number) {
    this.indexTrans = indexTrans;
    makeAutoObservable(this);
  }

  /** A tile tap: the tile is highlighted, then its form opens; "PDAM" only toasts. */
  tapTile(index: number): void {
    const service = SERVICES[index];
    if (!service.Form) {
      XController.showToast(COMING_SOON);
      return;
    }
    this.indexTrans = index;
    openService(service);
  }
}

export function TransScreen({ indexTrans }: { indexTrans: number }) {
  const [state] = useState(() => new TransScreenState(indexTrans));
  return (
    <Box id="trans-screen" sx={{ height: '100%', overflowY: 'auto', backgroundColor: BACKGROUND }}>
      {HomeScreen.topImage()}
      <RowTransaction state={state} />
      <RowEmoneyTopup />
      <Box sx={{ height: 100 }} />
    </Box>
  );
}

const cardSx = { backgroundColor: '#FFFFFF', borderRadius: '20px', mx: '20px', mt: '20px', p: 2 } as const;

function CardTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/** The "Transaksi" card: four rows of three tiles. */
const RowTransaction = observer(function RowTransaction({ state }: { state: TransScreenState }) {
  const rows = [0, 3, 6, 9].map((start) => SERVICES.slice(start, start + 3));
  const selected = state.indexTrans;
  return (
    <Box data-testid="row-transaction" sx={cardSx}>
      <CardTitle>Transaksi</CardTitle>
      {rows.map((row, r) => (
        <Box key={r} sx={{ display: 'flex', justifyContent: 'space-evenly', mb: 1.5 }}>
          {row.map((service, i) => (
            <Tile key={service.label} service={service} index={r * 3 + i} selected={selected} state={state} />
          ))}
        </Box>
      ))}
    </Box>
  );
});

interface TileProps {
  service: Service;
  index: number;
  /** The highlighted tile's index. */
  selected: number;
  state: TransScreenState;
}

function Tile({ service, index, selected, state }: TileProps) {
  return (
    <ButtonBase
      aria-label={service.label}
      onClick={() => state.tapTile(index)}
      sx={{ flexDirection: 'column', width: '30%', borderRadius: 2, py: 0.5 }}
    >
      <ServiceBadge service={service} />
      <FadeUp delay={index * LABEL_DELAY_STEP} child={createTextDynamic(service.label, index, selected)} />
    </ButtonBase>
  );
}

/** A tile's label: on a chip of the secondary colour when it is the last tapped tile. */
function createTextDynamic(label: string, index: number, indexTrans: number): ReactNode {
  const selected = index === indexTrans;
  return (
    <Typography
      data-selected={selected || undefined}
      sx={{
        mt: 0.5,
        fontSize: 12,
        px: 1,
        borderRadius: '10px',
        ...(selected ? { backgroundColor: 'secondary.main', color: '#FFFFFF' } : { fontWeight: 'bold' }),
      }}
    >
      {label}
    </Typography>
  );
}

/** The "Topup Saldo E-Wallet" card: four logos that are not offered yet. */
function RowEmoneyTopup() {
  return (
    <Box sx={cardSx}>
      <CardTitle>Topup Saldo E-Wallet</CardTitle>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
        {EWALLETS.map((w) => (
          <ButtonBase key={w.alt} onClick={() => XController.showToast(COMING_SOON)} sx={{ borderRadius: '12px' }}>
            <Box component="img" src={w.src} alt={w.alt} sx={{ width: 60, height: 60, borderRadius: '12px' }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
