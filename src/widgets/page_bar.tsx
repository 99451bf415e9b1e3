// The app bar of a pushed page, and the row of operator tabs that the price page and the
// product forms share.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Nav } from '../core/nav';
import { MyTheme } from '../my_theme';

/** The app bar of a pushed page: the back arrow, the bold centred title and an action. */
export function PageBar({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => Nav.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold' }}>
          {title}
        </Typography>
        <Box sx={{ minWidth: 40, display: 'flex', justifyContent: 'flex-end' }}>{action}</Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * A row of tabs (the six operators unless `labels` are given); the selected one white and
 * bold. The row scrolls sideways, or with `spread` shares its width evenly among the tabs.
 */
export function OperatorTabs({
  selected,
  onSelect,
  labels = MyTheme.operators,
  spread = false,
}: {
  selected: number;
  onSelect: (index: number) => void;
  labels?: readonly string[];
  spread?: boolean;
}) {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5 }}>
      {labels.map((label, index) => (
        <Box
          key={label}
          component="button"
          type="button"
          role="tab"
          aria-selected={index === selected}
          onClick={() => onSelect(index)}
          sx={{
            flex: spread ? '1 1 0' : '0 0 auto',
            border: 0,
            borderRadius: '16px',
            px: 2,
            py: 1,
            font: 'inherit',
            cursor: 'pointer',
            backgroundColor: index === selected ? '#fff' : 'transparent',
            fontWeight: index === selected ? 'bold' : 'normal',
            color: index === selected ? '#000' : 'grey.600',
          }}
        >
          {label}
        </Box>
      ))}
    </Box>
  );
}
