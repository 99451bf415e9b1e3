// The button row closing a form or a sheet: "Kembali" (outlined) beside the form's action
// (filled, "Proses" unless named otherwise), each half the width.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

interface FormButtonsProps {
  onBack: () => void;
  onAction: () => void;
  actionText?: string;
  /** The space above the row (theme spacing units), when the form gives none. */
  mt?: number;
}

export function FormButtons({ onBack, onAction, actionText = 'Proses', mt }: FormButtonsProps) {
  return (
    <Box sx={{ display: 'flex', gap: 2, mt }}>
      <Button variant="outlined" fullWidth onClick={onBack}>
        Kembali
      </Button>
      {/* no ripple: its drawing on the finger's touch would hold back what the tap sends;
          the pressed button still shows by its raised shadow */}
      <Button variant="contained" fullWidth disableRipple onClick={onAction}>
        {actionText}
      </Button>
    </Box>
  );
}
