// The arrow at the end of a dropdown field, which tells the member that a tap opens a list.
import InputAdornment from '@mui/material/InputAdornment';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';

export function DropArrow() {
  return (
    <InputAdornment position="end" sx={{ pointerEvents: 'none' }}>
      <ArrowDropDown data-testid="drop-arrow" sx={{ color: 'text.secondary' }} />
    </InputAdornment>
  );
}
