// The box that frames a text field: a 1-px border in the theme's secondary colour with
// corners of radius 20; no fill, no shadow.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function ShadowContainer({ child }: { child: ReactNode }) {
  return <Box sx={{ border: '1px solid', borderColor: 'secondary.main', borderRadius: '20px' }}>{child}</Box>;
}
