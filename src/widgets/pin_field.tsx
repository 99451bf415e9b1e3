// The PIN text field with its eye button. The visibility flag belongs to the controller
// that owns the form, so it is shared by every PIN field of that controller; the eye
// inverts it without emptying the field.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { MyTheme } from '../my_theme';

/** The text the field edits, kept outside the field. */
export interface PinText {
  readonly text: string;
  setText(text: string): void;
}

/** The owner of the observable flag that hides the PIN behind "•". */
export interface PinVisibility {
  obscurePin: boolean;
}

interface PinFieldProps {
  pin: PinText;
  visibility: PinVisibility;
  /** The field's fill colour; the purchase forms' white unless given. */
  fill?: string;
  /** The input's accessible name, when it needs one beyond the "PIN" hint. */
  inputLabel?: string;
}

export const PinField = observer(function PinField({ pin, visibility, fill = '#FFFFFF', inputLabel }: PinFieldProps) {
  return (
    <TextField
      {...MyTheme.inputForm('PIN', fill)}
      fullWidth
      type={visibility.obscurePin ? 'password' : 'text'}
      value={pin.text}
      onChange={(e) => pin.setText(e.target.value)}
      slotProps={{
        input: {
          disableUnderline: true,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={visibility.obscurePin ? 'Tampilkan PIN' : 'Sembunyikan PIN'}
                onClick={() => runInAction(() => (visibility.obscurePin = !visibility.obscurePin))}
              >
                {visibility.obscurePin ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: { autoComplete: 'off', 'aria-label': inputLabel },
      }}
    />
  );
});
