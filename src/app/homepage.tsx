import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Nav } from '../core/nav';
import { PriceList } from '../pages/price_list';

/**
 * The home shell. Until the dashboard and the service menu exist it is a plain page with
 * the ways into the purchase forms.
 */
export function HomePage() {
  return (
    <div id="home-page" style={{ padding: 24 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Beranda
      </Typography>
      <Typography variant="body2" gutterBottom>
        Halaman beranda masih dalam pembuatan.
      </Typography>
      <Stack spacing={2} sx={{ mt: 3 }}>
        <Button variant="contained" onClick={() => Nav.pushNamed('/pulsa')}>
          Pulsa
        </Button>
        <Button variant="contained" onClick={() => Nav.pushNamed('/data')}>
          Data
        </Button>
        <Button variant="contained" onClick={() => Nav.push(() => <PriceList />)}>
          Daftar Harga
        </Button>
      </Stack>
    </div>
  );
}
