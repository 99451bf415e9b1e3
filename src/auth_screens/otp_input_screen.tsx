// The screen on which the member types the SMS code of a login. "Verifikasi" hands the
// code to the sign-in service, which continues with the login request; "Kirim Ulang"
// closes the screen and starts a new verification. The screen itself sends nothing and
// stores nothing.

import { useState } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AccessTime from '@mui/icons-material/AccessTime';
import { Feedback } from '../core/feedback';
import { Nav } from '../core/nav';
import { XController } from '../core/xcontroller';
import { useOpening } from '../core/use_opening';
import { MyTheme } from '../my_theme';
import { signInScreens } from '../core/firebase_auth_service';
import { hideKeyboard } from '../core/format';

/** From the screen's making to the start of the countdown. */
export const COUNTDOWN_START_MS = 600;
export const COUNTDOWN_S = 90;
const TICK_MS = 1000;

const SECONDARY = '#F18257';
const CAPTION = 'rgba(0, 0, 0, 0.6)';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The countdown label: the remaining seconds as "MM: SS". */
export function otpTimer(limit: number, elapsed: number): string {
  const r = Math.max(0, limit - elapsed);
  return `${pad2(Math.floor(r / 60))}: ${pad2(r % 60)}`;
}

/** The screen's fields; the countdown starts 600 ms after it is made and is never stopped early. */
export class OTPInputFields {
  codeController = '';
  isRunning = false;
  limit = 60;
  elapsed = 0;
  /** A code is being confirmed: a second tap would spend the verification a second time. */
  verifying = false;

  constructor(
    readonly phone: string,
    readonly password: string,
  ) {
    makeAutoObservable(this, { phone: false, password: false });
  }

  setCode(value: string): void {
    this.codeController = value;
  }

  startTimerOtp(): void {
    setTimeout(() => this._begin(), COUNTDOWN_START_MS);
  }

  _begin(): void {
    this.codeController = '';
    this.limit = COUNTDOWN_S;
    this.elapsed = 0;
    this.startTimeout();
  }

  startTimeout(): void {
    this.isRunning = true;
    let ticks = 0;
    const timer = setInterval(() => {
      ticks++;
      this._tick(ticks);
      if (ticks >= this.limit) clearInterval(timer);
    }, TICK_MS);
  }

  _tick(count: number): void {
    this.elapsed = count;
    if (count >= this.limit) this.isRunning = false;
  }

  /**
   * Passes the trimmed code to the sign-in service; the service takes the overlay down. A tap
   * while a code is being confirmed does nothing; once a confirmation ends (a wrong code) the
   * member may try again.
   */
  verify(): void {
    if (this.verifying) return;
    const code = this.codeController.trim();
    if (code === '') {
      Feedback.showToast('Code Invalid...');
      return;
    }
    hideKeyboard();
    Feedback.show('Loading...');
    this.verifying = true;
    void XController.to.notificationManager.authService
      .doVerifyCode(this.phone, code, this.password)
      .finally(() => this._verified());
  }

  _verified(): void {
    this.verifying = false;
  }

  /** Closes this screen and starts a new verification, which opens a new code screen. */
  resend(): void {
    Nav.pop();
    queueMicrotask(() => signInScreens()?.sendOTPPhone(this.phone, this.password));
  }
}

export interface OTPInputScreenProps {
  phone: string;
  password: string;
}

export const OTPInputScreen = observer(function OTPInputScreen({ phone, password }: OTPInputScreenProps) {
  const [f] = useState(() => new OTPInputFields(phone, password));
  useOpening(() => f.startTimerOtp());
  const decoration = MyTheme.inputForm('--- ---', '#FFFFFF');
  return (
    <Box
      id="otp-screen"
      sx={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: '#E1D2CF',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        px: 3,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
        <IconButton aria-label="back" onClick={() => Nav.pop()} edge="start">
          <ArrowBack />
        </IconButton>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AccessTime sx={{ color: SECONDARY }} />
          <Typography data-testid="otp-timer">{otpTimer(f.limit, f.elapsed)}</Typography>
        </Box>
      </Box>
      <Typography
        component="h1"
        sx={{ fontWeight: 700, fontSize: 24, mt: 3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        Input OTP SMS Code
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'grey.600', mb: 3 }}>Enter code from your SMS Inbox</Typography>
      <TextField
        {...decoration}
        fullWidth
        value={f.codeController}
        onChange={(e) => f.setCode(e.target.value)}
        onKeyDown={(e) => {
          // submitting from the keyboard does nothing
          if (e.key === 'Enter') e.preventDefault();
        }}
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: {
            inputMode: 'numeric',
            maxLength: 6,
            'aria-label': 'SMS code',
            style: { textAlign: 'center', fontSize: 28, letterSpacing: 6 },
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 2, mt: 4 }}>
        <Button variant="contained" fullWidth onClick={() => f.resend()} sx={{ backgroundColor: CAPTION, py: 1.2, textTransform: 'none' }}>
          Kirim Ulang
        </Button>
        <Button variant="contained" fullWidth onClick={() => f.verify()} sx={{ backgroundColor: SECONDARY, py: 1.2, textTransform: 'none' }}>
          Verifikasi
        </Button>
      </Box>
    </Box>
  );
});
