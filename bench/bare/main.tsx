// The bare page the benchmark measures the app against: the same stack (React, MUI, MobX)
// with one store, one input and one button. Signed out it shows a sign-in form; with a
// member in the same storage keys the app's fake build uses, it greets that member.
import { createRoot } from 'react-dom/client';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

const LOGIN_KEY = '__fakestore:SelvantoBoxV4/p_login';
const MEMBER_KEY = '__fakesecure:secure/p_member';

function stored(key: string): unknown {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

class Store {
  phone = '';
  name = '';

  constructor() {
    makeAutoObservable(this);
    const member = stored(MEMBER_KEY);
    if (stored(LOGIN_KEY) === true && typeof member === 'string') {
      try {
        this.name = String((JSON.parse(member) as { fullname?: unknown }).fullname ?? '');
      } catch {
        this.name = '';
      }
    }
  }

  setPhone(text: string): void {
    this.phone = text;
  }
}

const store = new Store();
const theme = createTheme({ palette: { primary: { main: '#A38B87' }, secondary: { main: '#F18257' } } });

const App = observer(function App() {
  if (store.name !== '') {
    return (
      <Box id="home-page" sx={{ p: 3 }}>
        <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 20 }}>
          Hi, {store.name}
        </Typography>
      </Box>
    );
  }
  return (
    <Box id="login-screen" component="form" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} onSubmit={(e) => e.preventDefault()}>
      <TextField label="No Handphone" value={store.phone} onChange={(e) => store.setPhone(e.target.value)} />
      <Button type="submit" variant="contained">
        Login
      </Button>
    </Box>
  );
});

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <App />
    </ThemeProvider>,
  );
