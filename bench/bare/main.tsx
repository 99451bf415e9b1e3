// The bare page the benchmark measures the app against: the same stack (React, MUI, MobX)
// with one store, one input and one button. Signed out it shows a sign-in form; with a
// member in the same storage keys the app's fake build uses, it greets that member, and
// its "Riwayat" button shows 12 cards of the history card's shape out of 400 records in
// memory, with a search field that filters them (the floor of the same work in the app).
import type { CSSProperties } from 'react';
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

  showList = false;
  search = '';

  open(): void {
    this.showList = true;
  }

  setSearch(text: string): void {
    this.search = text;
  }

  /** The first 12 records whose number holds the search text. */
  get shown(): Card[] {
    const needle = this.search.trim().toLowerCase();
    const out: Card[] = [];
    for (const c of cards()) {
      if (c.hp.includes(needle)) out.push(c);
      if (out.length === 12) break;
    }
    return out;
  }
}

interface Card {
  id: string;
  hp: string;
  date: string;
  sn: string;
  total: string;
}

/** 400 records shaped as the benchmark's history: in process "0856...", failed "0819...", successful "0812...". */
let made: Card[] | undefined;
const cards = (): Card[] => (made ??= Array.from({ length: 400 }, (_, i) => {
  const prefix = i % 10 === 0 ? '0856' : i % 10 === 1 ? '0819' : '0812';
  const id = 80_000 + i;
  return {
    id: String(id),
    hp: prefix + String((i * 7919) % 100_000_000).padStart(8, '0'),
    date: '15 January, 08:00',
    sn: i % 10 > 1 ? `S/N: SN${id}` : '',
    total: 'Rp. ' + (11_000 + (i % 7) * 500).toLocaleString('en-US'),
  };
}));

const store = new Store();
const theme = createTheme({ palette: { primary: { main: '#A38B87' }, secondary: { main: '#F18257' } } });

const CARD: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 8,
  margin: '0 16px 12px',
  padding: 16,
  borderRadius: 12,
  background: '#fff',
};
const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4 };

const Cards = observer(function Cards() {
  return (
    <div role="list">
      {store.shown.map((c) => (
        <div key={c.id} role="listitem" aria-label={c.hp} style={CARD}>
          <div style={COLUMN}>
            <b>{c.hp}</b>
            <span>{c.date}</span>
            {c.sn !== '' && <span>{c.sn}</span>}
          </div>
          <div style={COLUMN}>
            <span>Telkomsel</span>
            <b>{c.total}</b>
          </div>
        </div>
      ))}
    </div>
  );
});

const App = observer(function App() {
  if (store.name !== '') {
    return (
      <Box id="home-page" sx={{ p: 3 }}>
        <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 20 }}>
          Hi, {store.name}
        </Typography>
        {/* a plain button: the greeting's first frame stays what it was */}
        <button type="button" onClick={() => store.open()}>
          Riwayat
        </button>
        {store.showList && (
          <Box id="bare-history">
            <TextField placeholder="Ketik kata kunci" value={store.search} onChange={(e) => store.setSearch(e.target.value)} />
            <Cards />
          </Box>
        )}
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
