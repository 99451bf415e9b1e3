// The small spinner that stands in for content while it loads.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

const SIZE = 20;
const STROKE = 4;

export class Loading {
  /** A column centred on its main axis with a 20 x 20 indeterminate spinner, stroke 4. */
  static type2(): ReactNode {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <Box sx={{ width: SIZE, height: SIZE }}>
          {/* MUI gives the stroke in units of its 44-unit view box. */}
          <CircularProgress color="secondary" size={SIZE} thickness={(STROKE * 44) / SIZE} />
        </Box>
      </Box>
    );
  }
}

/** The page's spinner while its list loads: a default-size spinner named "loading", centred with room above and below. */
export function PageSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label="loading" />
    </Box>
  );
}
