/* global window, document, requestAnimationFrame, addEventListener, MutationObserver */
// The benchmark: builds the app (its fake-device build, as the end-to-end tests use it) and
// the bare page of the same stack (bench/bare/) in the same run, then measures both in
// Debian's Chromium at a 4x CPU slowdown and prints every figure with the median of
// BENCH_RUNS runs (5 by default) and, where the bare page has the same figure, the ratio.
// It prints; it does not judge.
//
// Times are taken inside the page: from the navigation's start, or from the input event
// (the finger lifting, the key going down) to the first animation frame in which the
// awaited content is on screen, and to the moment a request reaches `fetch`. The page tells
// each mark through a console message, for the app and the bare page alike: nothing of the
// benchmark runs in the page while it starts (a polling wait would run Playwright's script
// there, one long task that falls into the app's start but after the bare page's first frame).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { startStandIn } from '../stand-in/server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
// BENCH_ONLY=first,tap,history,report runs only those groups (while working on one figure);
// BENCH_TASKS=1 prints the report's long tasks
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : undefined;
const runs = (group) => !ONLY || ONLY.has(group);
const SLOWDOWN = 4;
const appOut = path.join(root, 'dist-bench/app');
const bareOut = path.join(root, 'dist-bench/bare');
const vite = path.join(root, 'node_modules/vite/bin/vite.js');

// ---- build ----

mkdirSync(path.join(root, 'dist-bench'), { recursive: true });
const build = (args) =>
  process.env.BENCH_SKIP_BUILD ? undefined : execFileSync(process.execPath, [vite, 'build', ...args, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
build(['--mode', 'e2e', '--outDir', appOut]);
build(['bench/bare', '--config', path.join(root, 'bench/bare/vite.config.mjs'), '--outDir', bareOut]);

/**
 * The scripts and styles index.html loads before anything runs: bytes and gzip. With
 * `firstScreens` set, only the first screens' chunks it preloads (marked `data-first-screen`),
 * else all but those.
 */
function startFiles(dir, firstScreens = false) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sum = { js: 0, jsGz: 0, css: 0, cssGz: 0, files: 0 };
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?(assets\/[^"]+\.(js|css))"[^>]*>/g)) {
    if (m[0].includes('data-first-screen') !== firstScreens) continue;
    const buf = readFileSync(path.join(dir, m[1]));
    const gz = gzipSync(buf, { level: 9 }).length;
    sum.files++;
    if (m[2] === 'js') {
      sum.js += buf.length;
      sum.jsGz += gz;
    } else {
      sum.css += buf.length;
      sum.cssGz += gz;
    }
  }
  return sum;
}

// ---- in-page probes ----

/** Installed before any script of the page: watches for content, input events, requests and long tasks. */
function probe() {
  const b = {
    marks: {},
    watches: [],
    inputAt: {},
    fetches: [],
    longTasks: [],
  };
  const visible = (e) => (e.checkVisibility ? e.checkVisibility({ visibilityProperty: true }) : e.getClientRects().length > 0);
  const holds = (c) => {
    const els = [...document.querySelectorAll(c.selector)].filter(visible);
    if (els.length < (c.min ?? 1)) return false;
    if (c.text && !els.some((e) => new RegExp(c.text).test(e.textContent ?? ''))) return false;
    const label = (e) => e.getAttribute('aria-label') ?? '';
    if (c.firstLabel !== undefined && !label(els[0]).startsWith(c.firstLabel)) return false;
    if (c.allLabels !== undefined && !els.every((e) => label(e).includes(c.allLabels))) return false;
    return true;
  };
  const check = () => {
    for (const w of b.watches) {
      if (w.seen || !holds(w.condition)) continue;
      w.seen = true;
      requestAnimationFrame(() => {
        const at = performance.now();
        b.marks[w.name] = at;
        console.debug(`__bench:mark ${w.name} ${at}`);
      });
    }
    b.watches = b.watches.filter((w) => !w.seen);
  };
  b.watch = (name, condition) => {
    delete b.marks[name];
    b.watches.push({ name, condition, seen: false });
    check();
  };
  // the input event's own time stamp (the finger lifting, the key going down), or with
  // `dispatched` the moment the event reaches the page's handlers (a click)
  b.armInput = (name, type, dispatched = false) => {
    delete b.inputAt[name];
    addEventListener(type, (e) => (b.inputAt[name] ??= dispatched ? performance.now() : e.timeStamp), { capture: true, once: true });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    b.fetches.push({ url: String(input instanceof Request ? input.url : input), at: performance.now() });
    return fetch0.call(this, input, init);
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  window.__bench = b;
}

/**
 * Prefixes of the localStorage keys that stand for the plain and the secure store. The waits in
 * history() and report() spell the first one out, because functions run in the page cannot see
 * this constant; change them together.
 */
const STORE = '__fakestore:SelvantoBoxV4/';
const SECURE = '__fakesecure:secure/';

/** Seeds the fake store of the build before its scripts run (once per context). */
function seedScript(entries) {
  // Init scripts run again on every navigation. sessionStorage outlives a reload of the tab, so
  // the flag keeps a second load from wiping what the app has stored meanwhile.
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  localStorage.clear();
  for (const [k, v] of entries) localStorage.setItem(k, v);
}

const seed = JSON.parse(readFileSync(path.join(root, 'stand-in/seed.json'), 'utf8'));
const prices = seed.prices;

/**
 * Builds the storage entries of a member who has already signed in. The password is taken out of
 * the member record and stored under its own key. Every value is JSON-encoded once more at the
 * end, so p_member becomes a JSON string that itself holds JSON. A phone number that is not in the
 * seed throws at the destructuring.
 */
function signedIn(phone, extra = {}) {
  const m = seed.members.find((x) => x.phone === phone);
  const { password, flag, ...member } = m;
  void flag;
  const store = { p_login: true, p_uuid: 'a0b1c2d3-1111-11ef-8000-0123456789ab', ...extra };
  const secure = { p_member: JSON.stringify(member), p_password: password };
  return [
    ...Object.entries(store).map(([k, v]) => [STORE + k, JSON.stringify(v)]),
    ...Object.entries(secure).map(([k, v]) => [SECURE + k, JSON.stringify(v)]),
  ];
}

// ---- the large data sets ----

const pad = (n, w) => String(n).padStart(w, '0');
/**
 * Counts back from a fixed day, so the data is the same whenever the benchmark runs: day(0) is
 * that day and day(1) the one before. Working in UTC both ways keeps the machine's time zone from
 * shifting the result.
 */
const day = (d) => new Date(Date.UTC(2026, 0, 15) - d * 86_400_000).toISOString().slice(0, 10);

/**
 * One transaction record as the service would list it. Status "1" is successful, "0" failed and
 * anything else in process, and both the response code and the message follow from it.
 */
function transaction(id, user, hp, status, date, i) {
  const rc = status === '1' ? '00' : status === '0' ? '05' : '39';
  const message = status === '1' ? `Transaksi Berhasil. Pulsa Telkomsel 10000 ke ${hp}` : status === '0' ? 'Transaksi Gagal. Nomor tujuan tidak aktif' : 'Transaksi sedang diproses';
  // req_trans and resp_trans are JSON strings inside the record, not nested objects. ref_id is
  // added up as a BigInt because it lies beyond the integers a Number holds exactly. The total
  // cycles through seven values from 11000 to 14000.
  return {
    id_trans: String(id), no_trans: `TRX${id}`, ref_id: String(9007199254700000000n + BigInt(id)),
    req_trans: JSON.stringify({ hp, cd: 'S10', op: 'Telkomsel', nom: '10000', iu: user, pr: '11000', sl: 10600, ad: '0', tt: '11000', usp: '112233' }),
    resp_trans: JSON.stringify({ data: { rc, message, hp, code: 'S10', sn: status === '1' ? `SN${id}` : '', price: 11000, balance: 48760600 } }),
    selling_price: '10600', price: '11000', admin: '0', total: String(11000 + (i % 7) * 500), sn_trans: status === '1' ? `SN${id}` : '',
    operator: 'Telkomsel', nominal: '10000', hp_trans: hp, code: 'S10', id_user: user, user: null,
    balance_user: '1500000', balance_app: '48760600', flag: '1', status, date_updated: `${date} 08:00:05`, date_created: `${date} 08:00:00`,
  };
}

/** 400 transactions of Ahmad Fauzi: in process "0856...", successful "0812...", failed "0819...". */
function historyData() {
  const transactions = {};
  for (let i = 0; i < 400; i++) {
    // Of every ten transactions one is in process, one failed and eight succeeded: 40, 40 and 320
    // of the 400.
    const status = i % 10 === 0 ? '-1' : i % 10 === 1 ? '0' : '1';
    // The prefix shows the status in the phone number itself, so history() can tell from the first
    // row's label which tab is on screen. Changing a prefix here means changing the firstLabel
    // values there.
    const prefix = status === '-1' ? '0856' : status === '0' ? '0819' : '0812';
    // Four transactions a day, so the 400 reach back over 100 days.
    const d = Math.floor(i / 4);
    const id = 80_000 + i;
    // The multiplication spreads the digits while keeping the numbers distinct: i = 12 gives
    // 95028, and so the number 081200095028.
    transactions[id] = transaction(id, '101', prefix + pad((i * 7919) % 100_000_000, 8), status, day(d), i);
  }
  return { transactions };
}

/** The large report: 500 members, 1,000 deposits, transactions on 365 days. */
function reportData() {
  const members = {};
  const template = seed.members.find((m) => m.id_user === '102');
  // The ids run from 200 to 699, and the deposits and transactions below compute their id_user
  // from the same range. Change the 500 in all three loops together, or records will point at
  // members that do not exist.
  for (let i = 0; i < 500; i++) {
    const id = 200 + i;
    members[id] = {
      ...template, id_user: String(id), fullname: `Anggota ${i}`, username: `0813${pad(i, 8)}`, phone: `0813${pad(i, 8)}`,
      email: `anggota${i}@example.co.id`, status: i % 9 === 0 ? '0' : '1', total_post: String(10_000 * (i + 1)), count_trans: String(i % 40),
    };
  }
  const deposits = {};
  const dep = seed.deposits[0];
  // Three deposits a day and two for each member. For i = 950 the ticket is 150, the total 100150,
  // the member 650 and the status "3", on the day 316 days back.
  for (let i = 0; i < 1000; i++) {
    const id = 10_000 + i;
    const d = day(Math.floor(i / 3));
    deposits[id] = {
      ...dep, id_deposit: String(id), no_deposit: `DEP${id}`, tiket: String(100 + (i % 900)), nominal: '100000', total: String(100_000 + 100 + (i % 900)),
      id_user: String(200 + (i % 500)), status: String(1 + (i % 3)), date_created: `${d} 09:30:00`, date_updated: `${d} 10:00:00`, date_expired: `${d} 23:00:00`,
    };
  }
  const transactions = {};
  // Two transactions a day, so 730 of them cover 365 days. The ids start at 90000, clear of the
  // range historyData() uses.
  for (let i = 0; i < 730; i++) {
    const id = 90_000 + i;
    transactions[id] = transaction(id, String(200 + (i % 500)), '0813' + pad(i, 8), i % 11 === 0 ? '0' : '1', day(Math.floor(i / 2)), i);
  }
  return { members, deposits, transactions };
}

// ---- the browser ----

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
/**
 * Port 0 lets the system pick a free port for each server, so the address has to be read from the
 * server's url.
 */
const appServer = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: appOut });
const bareServer = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: bareOut });

/**
 * Posts a command to the app's server; the bare page's server is never addressed. A refused
 * command throws, which makes the run fail instead of measuring the wrong data.
 */
async function control(name, body) {
  const res = await fetch(`${appServer.url}/__stand-in/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in ${name}: ${res.status}`);
}

/** The marks each page has told (console messages), and who waits for them. */
const told = new WeakMap();

function listen(page) {
  const state = { marks: new Map(), waiters: new Map() };
  told.set(page, state);
  page.on('console', (msg) => {
    const m = /^__bench:mark (\S+) ([\d.]+)$/.exec(msg.text());
    if (!m) return;
    state.marks.set(m[1], Number(m[2]));
    for (const resolve of state.waiters.get(m[1]) ?? []) resolve(Number(m[2]));
    state.waiters.delete(m[1]);
  });
}

/** Forgets a mark before it is watched again. */
const forget = (page, name) => told.get(page).marks.delete(name);

/** A fresh phone-sized context at the slowdown, with the probes and the stored values. */
async function open(url, entries = []) {
  const context = await browser.newContext({ viewport: { width: 414, height: 815 }, hasTouch: true, locale: 'en-US', timezoneId: 'Asia/Jakarta' });
  const page = await context.newPage();
  listen(page);
  await page.addInitScript(seedScript, entries);
  await page.addInitScript(probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { page, context, go: (condition) => firstFrame(page, url, condition) };
}

async function firstFrame(page, url, condition) {
  forget(page, 'first');
  await page.addInitScript((c) => addEventListener('DOMContentLoaded', () => window.__bench.watch('first', c)), condition);
  await page.goto(url);
  return mark(page, 'first');
}

/** The time of the mark, from the page's console message (waiting for it, at most `timeout`). */
function mark(page, name, timeout = 30_000) {
  const state = told.get(page);
  if (state.marks.has(name)) return Promise.resolve(state.marks.get(name));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no mark ${name} within ${timeout} ms`)), timeout);
    const list = state.waiters.get(name) ?? [];
    list.push((at) => {
      clearTimeout(timer);
      resolve(at);
    });
    state.waiters.set(name, list);
  });
}

/**
 * The touchscreen taps bare coordinates and neither scrolls nor waits for the element, so the
 * centre is worked out here. Callers do this before arming the probe, which keeps the scrolling
 * out of the measured time.
 */
const tapTarget = async (locator) => {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Does `act` and gives the time from its input `event` to the frame showing `condition`. */
async function inputUntil(page, name, event, condition, act) {
  forget(page, name);
  await page.evaluate(([n, e, c]) => {
    window.__bench.armInput(n, e);
    window.__bench.watch(n, c);
  }, [name, event, condition]);
  await act();
  const at = await mark(page, name);
  return at - (await page.evaluate((n) => window.__bench.inputAt[n], name));
}

/** Taps the control and gives the time from the finger lifting to the frame showing `condition`. */
async function tapUntil(page, locator, name, condition) {
  const { x, y } = await tapTarget(locator);
  return inputUntil(page, name, 'pointerup', condition, () => page.touchscreen.tap(x, y));
}

/** Presses `key` and gives the time from the key going down to the frame showing `condition`. */
const keyUntil = (page, key, name, condition) => inputUntil(page, name, 'keydown', condition, () => page.keyboard.press(key));

/** The longest task since `from` of those over 50 ms (the only ones the browser reports), else 0. */
const longestTask = (page, from) => page.evaluate((t) => Math.max(0, ...window.__bench.longTasks.filter((e) => e.start + e.duration >= t).map((e) => e.duration)), from);

// ---- the scenarios: each returns named figures in ms ----

const LOGIN = { selector: '#login-screen' };
/** The scripts loaded by the time the first screen (signed out) shows, gzip. */
const firstScreenScripts = { app: undefined, bare: undefined };

/** The gzip bytes of the scripts the page has loaded so far, read from the build. */
async function loadedScripts(page, dir, until) {
  // The cut at `until` leaves out scripts that finished loading only after the first screen was
  // shown.
  const names = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.responseEnd <= t)
        .map((r) => new URL(r.name).pathname)
        .filter((p) => p.endsWith('.js')),
    until,
  );
  // the entry script, loaded by the document itself
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const m of html.matchAll(/<script\b[^>]*?src="\.?\/?(assets\/[^"]+\.js)"/g)) if (!names.includes('/' + m[1])) names.push('/' + m[1]);
  let gz = 0;
  // Each file is compressed on its own and the sizes added, as a server sends them one by one.
  for (const name of names) gz += gzipSync(readFileSync(path.join(dir, name)), { level: 9 }).length;
  return gz;
}

async function firstScreenApp() {
  await control('reset', {});
  const { page, context, go } = await open(appServer.url + '/');
  const t = await go(LOGIN);
  firstScreenScripts.app = await loadedScripts(page, appOut, t);
  await context.close();
  return t;
}

/**
 * There is no reset here, because control() reaches only the app's server.
 */
async function firstScreenBare() {
  const { page, context, go } = await open(bareServer.url + '/');
  const t = await go(LOGIN);
  firstScreenScripts.bare = await loadedScripts(page, bareOut, t);
  await context.close();
  return t;
}

async function dashboardApp() {
  await control('reset', {});
  const { context, go } = await open(appServer.url + '/', signedIn('081234567890'));
  // Waiting for the name, and not just for the screen, means the stored member has been read and
  // rendered.
  const t = await go({ selector: '#home-screen', text: 'Fauzi' });
  await context.close();
  return t;
}

async function dashboardBare() {
  const { context, go } = await open(bareServer.url + '/', signedIn('081234567890'));
  const t = await go({ selector: '#home-page', text: 'Fauzi' });
  await context.close();
  return t;
}

const settle = (page, ms) => page.waitForTimeout(ms);

/** From the tap on "Proses" of the phone-credit form to the purchase reaching `fetch` (no wait is specified there). */
async function tapToRequest() {
  await control('reset', {});
  const { page, context, go } = await open(
    appServer.url + '/',
    signedIn('081234567890', {
      pulsa_tsel: JSON.stringify(prices.pulsa.telkomsel),
      price_pln: JSON.stringify(prices.pln),
      data_tsel: JSON.stringify(prices.data.telkomsel),
    }),
  );
  await go({ selector: '#home-screen' });
  await page.locator('#home-screen').getByRole('button', { name: 'Pulsa', exact: true }).click();
  const form = page.locator('#pulsa-form');
  await form.getByRole('button', { name: '10,000', exact: true }).click();
  await form.getByText('Total Bayar Rp. 11,000').waitFor();
  await page.getByPlaceholder('No Handphone').fill('081298765432');
  await page.getByPlaceholder('PIN').fill('112233');
  await settle(page, 300);
  const { x, y } = await tapTarget(page.getByRole('button', { name: 'Proses' }));
  await page.evaluate(() => {
    window.__bench.armInput('proses', 'pointerup');
    window.__bench.armInput('prosesClick', 'click', true);
  });
  await page.touchscreen.tap(x, y);
  const sent = await page.waitForFunction(() => window.__bench.fetches.find((f) => f.url.includes('request/topup'))?.at, null, { polling: 50 });
  const at = await sent.jsonValue();
  const input = await page.evaluate(() => window.__bench.inputAt);
  await context.close();
  // from the finger lifting, and from the click the browser makes of the touch
  return { lift: at - input.proses, click: at - input.prosesClick };
}

/** The history tab with 400 transactions: opening it, a tab switch, one search keystroke. */
async function history() {
  await control('reset', {});
  await control('data', historyData());
  const { page, context, go } = await open(appServer.url + '/', signedIn('081234567890'));
  await go({ selector: '#home-screen' });
  // start-up's own requests (the member, the lists) are over
  await page.waitForFunction(() => localStorage.getItem('__fakestore:SelvantoBoxV4/p_trans')?.length > 1000, null, { polling: 100 });
  await settle(page, 1_500);
  const screen = page.locator('#history-screen');
  const item = '#history-screen [role="listitem"]';
  const open_ = await tapUntil(page, page.getByRole('button', { name: 'Riwayat' }), 'open', { selector: item, firstLabel: '0856' });
  await settle(page, 2_000);
  const from = await page.evaluate(() => performance.now());
  const tab = await tapUntil(page, screen.getByRole('tab', { name: 'Sukses' }), 'tab', { selector: item, firstLabel: '0812' });
  await settle(page, 800);
  await screen.getByRole('button', { name: 'Cari' }).click();
  const field = screen.getByPlaceholder('Ketik kata kunci');
  await field.waitFor();
  await field.focus();
  await settle(page, 800);
  const key = await keyUntil(page, '5', 'key', { selector: item, allLabels: '5' });
  const longest = await longestTask(page, from);
  await context.close();
  return { open: open_, tab, key, longest };
}

/** The bare page's floor of the same work: 12 cards of the history card's shape after a tap, one keystroke into the filtered list. */
async function historyBare() {
  const { page, context, go } = await open(bareServer.url + '/', signedIn('081234567890'));
  await go({ selector: '#home-page', text: 'Fauzi' });
  await settle(page, 1_500);
  const item = '#bare-history [role="listitem"]';
  const open_ = await tapUntil(page, page.getByRole('button', { name: 'Riwayat' }), 'open', { selector: item, min: 12 });
  await settle(page, 800);
  const field = page.getByPlaceholder('Ketik kata kunci');
  await field.focus();
  await settle(page, 800);
  const key = await keyUntil(page, '5', 'key', { selector: item, allLabels: '5' });
  await context.close();
  return { open: open_, key };
}

/** The administrator's dashboard and members page with the large report. */
async function report() {
  await control('reset', {});
  await control('data', reportData());
  const { page, context, go } = await open(appServer.url + '/', signedIn('081100001111'));
  await go({ selector: '#home-screen' });
  await page.waitForFunction(() => localStorage.getItem('__fakestore:SelvantoBoxV4/p_setting'), null, { polling: 100 });
  await settle(page, 1_500);
  await page.getByTestId('greeting').click({ delay: 1_200 });
  const sheet = page.locator('#pin-report-sheet');
  await sheet.getByRole('textbox', { name: 'PIN' }).fill('246810');
  await settle(page, 300);
  const from = await page.evaluate(() => performance.now());
  const dashboard = await tapUntil(page, sheet.getByRole('button', { name: 'Proses' }), 'report', {
    selector: '#report-page [role="listitem"]',
  });
  await page.locator('#report-page').getByText(/^Member [\d,]+ of/).waitFor();
  const longestDashboard = await longestTask(page, from);
  if (process.env.BENCH_TASKS) {
    // BENCH_TASKS=1 prints the long tasks after "Proses" (start from the tap, duration)
    const tasks = await page.evaluate((t) => window.__bench.longTasks.filter((e) => e.start >= t).map((e) => [Math.round(e.start - t), Math.round(e.duration)]), from);
    console.log('  report long tasks after the tap [start, ms]:', JSON.stringify(tasks), 'content at', Math.round(dashboard));
  }
  await settle(page, 2_000);
  const from2 = await page.evaluate(() => performance.now());
  const members = await tapUntil(page, page.locator('#report-page').getByRole('button', { name: 'Member' }), 'members', {
    selector: '#member-page [role="listitem"]',
  });
  await settle(page, 500);
  const longestMembers = await longestTask(page, from2);
  await context.close();
  return { dashboard, members, longest: Math.max(longestDashboard, longestMembers) };
}

// ---- run and print ----

const median = (xs) => {
  // Sorts a copy, because sort works in place. With an even count the two middle values are
  // averaged: 10, 20, 30, 50 gives 25. An empty list gives NaN, which ms() prints as "n/a".
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Gives a list of one result or none. Callers spread it into their own list, so a failed run is
 * reported and left out while the others go on.
 */
async function once(label, fn) {
  try {
    return [await fn()];
  } catch (e) {
    console.log(`  ${label}: a run failed: ${String(e).split('\n')[0]}`);
    return [];
  }
}

async function repeat(label, fn) {
  const out = [];
  for (let i = 0; i < RUNS; i++) out.push(...(await once(label, fn)));
  return out;
}

const rows = [];
const ms = (v) => (v === undefined || Number.isNaN(v) ? 'n/a' : `${Math.round(v)} ms`);
// the browser reports only tasks over 50 ms: a run without one reads 0
const task = (v) => (v === 0 ? 'under 50 ms' : ms(v));
const kb = (v) => (v === undefined ? 'n/a' : `${(v / 1024).toFixed(1)} KB`);
const ratio = (a, b) => (a === undefined || b === undefined || !b ? '' : `${(a / b).toFixed(2)}x`);
const row = (what, app, bare, fmt, runs) => rows.push([what, fmt(app), bare === undefined ? '' : fmt(bare), ratio(app, bare), runs ?? '']);
const spread = (xs) => (xs.length ? `${xs.length} runs, ${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))}` : '0 runs');

const appFiles = startFiles(appOut);
const bareFiles = startFiles(bareOut);
row('start script, gzip', appFiles.jsGz, bareFiles.jsGz, kb, `${appFiles.files} / ${bareFiles.files} files`);
row('start script, raw', appFiles.js, bareFiles.js, kb);
row('start styles, gzip', appFiles.cssGz, bareFiles.cssGz, kb);
const preloaded = startFiles(appOut, true);
row("first screens' chunks preloaded beside it, gzip", preloaded.jsGz, undefined, kb, `${preloaded.files} files`);

const pairs = !runs('first') ? [] : [
  ['first screen, signed out', firstScreenApp, firstScreenBare],
  ['dashboard, signed in (stored member)', dashboardApp, dashboardBare],
];
for (const [what, app, bare] of pairs) {
  // app and bare page in turn, so that both see the same machine load
  const a = [];
  const b = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(...(await once(what, app)));
    b.push(...(await once(what + ' (bare)', bare)));
  }
  row(what, median(a), median(b), ms, `${spread(a)} / ${spread(b)}`);
}
if (runs('first')) row('scripts loaded by the first screen (signed out), gzip', firstScreenScripts.app, firstScreenScripts.bare, kb);

const taps = runs('tap') ? await repeat('tap to request', tapToRequest) : [];
if (runs('tap')) row('"Proses" finger lifting to request (pulsa: no specified wait)', median(taps.map((t) => t.lift)), undefined, ms, spread(taps.map((t) => t.lift)));
if (runs('tap')) row('"Proses" click to request', median(taps.map((t) => t.click)), undefined, ms, spread(taps.map((t) => t.click)));

// app and bare page in turn, so that both see the same machine load
const hist = [];
const histBare = [];
if (runs('history')) {
  for (let i = 0; i < RUNS; i++) {
    hist.push(...(await once('history', history)));
    histBare.push(...(await once('history (bare)', historyBare)));
  }
}
const both = (xs, ys) => `${spread(xs)} / ${spread(ys)}`;
if (runs('history')) {
  const [ao, bo] = [hist.map((h) => h.open), histBare.map((h) => h.open)];
  row('history 400: open (bare: 12 cards after a tap)', median(ao), median(bo), ms, both(ao, bo));
}
if (runs('history')) row('history 400: tab switch "Sukses"', median(hist.map((h) => h.tab)), undefined, ms, spread(hist.map((h) => h.tab)));
if (runs('history')) {
  const [ak, bk] = [hist.map((h) => h.key), histBare.map((h) => h.key)];
  row('history 400: one search keystroke (bare: into a filtered list)', median(ak), median(bk), ms, both(ak, bk));
}
if (runs('history')) row('history 400: longest main-thread task', median(hist.map((h) => h.longest)), undefined, task, spread(hist.map((h) => h.longest)));

const reps = runs('report') ? await repeat('report', report) : [];
if (runs('report')) row('large report: dashboard content after "Proses"', median(reps.map((r) => r.dashboard)), undefined, ms, spread(reps.map((r) => r.dashboard)));
if (runs('report')) row('large report: members page', median(reps.map((r) => r.members)), undefined, ms, spread(reps.map((r) => r.members)));
if (runs('report')) row('large report: longest main-thread task', median(reps.map((r) => r.longest)), undefined, task, spread(reps.map((r) => r.longest)));

const version = browser.version();
// Servers still listening would keep the Node process from ending.
await browser.close();
await appServer.close();
await bareServer.close();

console.log(`\nmedians of ${RUNS} runs at a ${SLOWDOWN}x CPU slowdown (Chromium ${version})`);
const header = ['what', 'app', 'bare page', 'ratio', 'runs (min-max)'];
/**
 * Each column is as wide as its longest cell, header included.
 */
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (r) => r.map((c, i) => String(c).padEnd(widths[i])).join(' | ');
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const r of rows) console.log(line(r));
