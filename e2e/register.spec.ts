import { test, expect, openApp, storedValue, deviceLog, runClockUntil } from './helpers';

/**
 * The written offset fixes the instant at 02:00 UTC, whatever time zone the test machine is in.
 */
const T0 = new Date('2026-03-02T09:00:00+07:00').getTime();
const NEW_PHONE = '081399990000';

test.describe('registration', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // The fake clock has to be in place before the app loads, so that timers set during start-up
    // are on it too.
    await page.clock.install({ time: T0 });
    await openApp(page, standIn);
    await expect(page.locator('#login-screen')).toBeVisible();
    // The clock ran on from T0 while the app opened, and pauseAt can only jump forward. The 30
    // seconds leave room for a slow start; the page must show the sign-in screen within them.
    await page.clock.pauseAt(T0 + 30_000);
    await page.getByRole('tab', { name: 'Register' }).click();
  });

  test('a new member confirms, is welcomed with the new PIN and lands on the home route', async ({ page, standIn }) => {
    // The spaces around the name are deliberate: the request further down must carry "Dewi
    // Lestari" without them.
    await page.getByPlaceholder('Nama').fill('  Dewi Lestari ');
    await page.getByPlaceholder('No HP (08xxxxx)').fill(NEW_PHONE);
    // Without exact, "Password" would also match the "Ulangi Password" field, and Playwright
    // refuses to fill when two elements match.
    await page.getByPlaceholder('Password', { exact: true }).fill('melati99');
    await page.getByPlaceholder('Ulangi Password').fill('melati99');
    await page.getByRole('button', { name: 'Proses' }).click();

    const confirm = page.getByRole('dialog', { name: 'alert-confirm' });
    await expect(confirm.getByRole('heading')).toHaveText('Konfirmasi');
    await expect(confirm).toContainText(`Anda yakin akan melanjutkan proses Registrasi dengan No HP: ${NEW_PHONE}?`);
    await confirm.getByRole('button', { name: 'Ya' }).click();
    await expect(confirm).toHaveCount(0);

    // The wait is set up before the clock moves, or a quick reply could pass before anyone
    // listens.
    const reply = page.waitForResponse((r) => r.url().includes('/api/user/register'));
    await page.clock.runFor(1800);
    await reply;
    const [sent] = await standIn.journal('user/register');
    // Comparing the key list as an array checks the order of the fields too, and an added or
    // dropped field fails.
    expect(Object.keys(sent.body as object)).toEqual(['em', 'fn', 'ps', 'ph', 'is', 'lat', 'loc', 'cc', 'uuid', 'uf', 'ts', 'fr']);
    expect(sent.body).toMatchObject({ em: '', fn: 'Dewi Lestari', ps: 'melati99', ph: NEW_PHONE, fr: 'And' });

    await runClockUntil(page, page.locator('#home-page'));
    const member = JSON.parse((await storedValue(page, 'p_member', true)) as string) as Record<string, string>;
    expect(member).toMatchObject({ fullname: 'Dewi Lestari', phone: NEW_PHONE });
    // The new PIN is not known beforehand, so its form is checked here and the welcome text is
    // compared with the stored value.
    expect(member.gender).toMatch(/^\d{6}$/);
    expect(await storedValue(page, 'p_login')).toBe(true);

    const welcome = page.getByRole('dialog', { name: 'alert-info' });
    await expect(welcome.getByRole('heading')).toHaveText('Informasi');
    await expect(welcome).toContainText('Selamat Datang Dewi Lestari');
    await expect(welcome).toContainText(`No Handphone: ${NEW_PHONE}.`);
    await expect(welcome).toContainText(`PIN Transaksi: ${member.gender}.`);
    await expect(welcome).not.toContainText('melati99');
    await expect(page.locator('.feedback-text')).toHaveText('Cek PIN Transaksi di menu tab Profil, notifikasi. Terima kasih.');
    // no SMS verification for a registration
    expect((await deviceLog(page)).some((e) => e.startsWith('phoneAuth'))).toBe(false);
  });

  test('a mismatched repetition is caught before the length, and nothing is sent', async ({ page, standIn }) => {
    await page.getByPlaceholder('Nama').fill('Dewi');
    await page.getByPlaceholder('No HP (08xxxxx)').fill(NEW_PHONE);
    // "abc" and "abd" break both rules, being different and too short, so the first toast shows
    // which check runs first. Once both are "abc", the length is what remains.
    await page.getByPlaceholder('Password', { exact: true }).fill('abc');
    await page.getByPlaceholder('Ulangi Password').fill('abd');
    await page.getByRole('button', { name: 'Proses' }).click();
    await expect(page.locator('.feedback-text')).toHaveText('Ulangi Password tidak sama...');
    await page.getByPlaceholder('Ulangi Password').fill('abc');
    await page.getByRole('button', { name: 'Proses' }).click();
    await expect(page.locator('.feedback-text')).toHaveText('Minimal 6 karakter (huruf & angka) password...');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A confirmed registration is sent within 1,800 ms, so after 5,000 ms an empty journal means
    // that nothing was merely waiting to go out.
    await page.clock.runFor(5000);
    expect(await standIn.journal('user/register')).toEqual([]);
  });

  test('a number that is already registered shows the service message', async ({ page }) => {
    await page.getByPlaceholder('Nama').fill('Ahmad');
    await page.getByPlaceholder('No HP (08xxxxx)').fill('081234567890');
    await page.getByPlaceholder('Password', { exact: true }).fill('rahasia123');
    await page.getByPlaceholder('Ulangi Password').fill('rahasia123');
    await page.getByRole('button', { name: 'Proses' }).click();
    await page.getByRole('dialog', { name: 'alert-confirm' }).getByRole('button', { name: 'Ya' }).click();
    const reply = page.waitForResponse((r) => r.url().includes('/api/user/register'));
    await page.clock.runFor(1800);
    await reply;
    await runClockUntil(page, page.getByRole('dialog', { name: 'alert-error' }));
    await expect(page.getByRole('dialog', { name: 'alert-error' })).toContainText('No Handphone sudah terdaftar, silahkan Login...');
    await expect(page.locator('#login-screen')).toBeVisible();
    // Undefined means that the key was never written, which is stricter than finding it false.
    expect(await storedValue(page, 'p_login')).toBeUndefined();
  });
});
