// The choice controls the product and bill forms share: a row of choice chips, and a
// dropdown's entries as a plain list in a dialog.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { Nav, type NavHandle } from '../core/nav';

/** Choice chips, wrapping; the chosen one filled with the secondary colour. */
export function ChoiceChips({
  labels,
  chosen,
  onChoose,
}: {
  labels: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }}>
      {labels.map((label, i) => (
        <Chip
          key={i}
          label={label}
          onClick={() => onChoose(i)}
          aria-pressed={i === chosen}
          sx={
            i === chosen
              ? { backgroundColor: 'secondary.main', color: '#fff', fontWeight: 'bold', '&:hover': { backgroundColor: 'secondary.main' } }
              : { backgroundColor: '#fff', color: 'grey.600', fontSize: 12 }
          }
        />
      ))}
    </Box>
  );
}

/** Opens the entries of a dropdown as a plain list in a dialog; a pick closes it. */
export function showPickDialog(labels: readonly string[], name: string, onPick: (index: number) => void): void {
  const handle: NavHandle = Nav.showDialog(
    () => (
      <List aria-label={name} sx={{ py: 1 }}>
        {labels.map((label, i) => (
          <ListItemButton
            key={i}
            onClick={() => {
              Nav.close(handle);
              onPick(i);
            }}
          >
            {label}
          </ListItemButton>
        ))}
      </List>
    ),
    { name: 'dropdown-dialog' },
  );
}
