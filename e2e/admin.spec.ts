import type { Page } from '@playwright/test';
import { test, expect, openApp, signedInStore, storedValue, thumbPause, type StandIn } from './helpers';

/** The seeded settings hold "PIN_REPORT" "MjQ2ODEw", the Base64 text of this PIN. */
const ADMIN_PIN = '246810';

const report = (page: Page) => page.locator('#report-page');

/** Signed in as the administrator: the greeting's long press, the PIN, the report dashboard. */
async function openReport(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn, await signedInStore('081100001111'));
  await expect(page.locator('#home-page')).toBeVisible();
  await expect.poll(() => storedValue(page, 'p_setting')).toBeTruthy();
  await page.getByTestId('greeting').click({ delay: 1_200 });
  const sheet = page.locator('#pin-report-sheet');
  await sheet.getByRole('textbox', { name: 'PIN' }).fill(ADMIN_PIN);
  await sheet.getByRole('button', { name: 'Proses' }).click();
  await expect(report(page)).toBeVisible();
}

/** Whether the canvas holds any drawn pixel. */
const drawn = (page: Page) =>
  report(page)
    .getByRole('img', { name: 'Trans dan Profit' })
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return data.some((v, i) => i % 4 === 3 && v !== 0);
    });

test('the dashboard shows the service balance, the deposits waiting, profit, members, the chart and the latest transactions', async ({ page, standIn }) => {
  await openReport(page, standIn);
  const page_ = report(page);
  await expect(page_.getByText('Balance Rp. 48,750,000')).toBeVisible();
  await expect(page_.getByText('Deposit Rp. 11,875,000')).toBeVisible();
  await expect(page_.getByRole('button', { name: 'Deposit' }).getByLabel('menunggu')).toHaveText('2');
  await expect(page_.getByText('Profit Rp. 7,200')).toBeVisible();
  await expect(page_.getByText(/^Member 5 of \d+$/)).toBeVisible();
  await expect.poll(() => drawn(page)).toBe(true);

  // the in-process Indosat purchase is left out; the failed XL one reads "Antrian Penuh"
  const latest = page_.getByRole('list').last();
  await expect(latest.getByRole('listitem', { name: '085600112233' })).toHaveCount(0);
  await expect(latest.getByRole('listitem', { name: '081977001122' }).getByText('Antrian Penuh')).toBeVisible();

  const reports = (await standIn.journal('report')).length;
  await page_.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(page_.getByLabel('Memuat ulang')).toBeVisible();
  await expect.poll(async () => (await standIn.journal('report')).length).toBe(reports + 1);
  await expect(page_.getByText('Balance Rp. 48,750,000')).toBeVisible();
});

test('deactivating a member sends "act" "nonactive" for that member; the service marks it', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await report(page).getByRole('button', { name: 'Member' }).click();
  const members = page.locator('#member-page');
  await expect(members.getByRole('heading', { name: 'Admin Member' })).toBeVisible();
  const card = members.getByRole('listitem', { name: '081234567890' });
  await expect(card.getByText('(Ahmad Fauzi) 6')).toBeVisible();
  await card.click();
  await expect(page.getByText('Anda yakin akan non-AKTIF-kan user ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();

  await expect.poll(async () => (await standIn.journal('user/get_user')).filter((j) => j.bodyText.includes('"act"')).length).toBe(1);
  const [sent] = (await standIn.journal('user/get_user')).filter((j) => j.bodyText.includes('"act"'));
  expect(sent.bodyText).toMatch(/^\{"iu":"101","act":"nonactive","uuid":"a0b1c2d3-1111-11ef-8000-0123456789ab","ts":"\d+","fr":"And"\}$/);
  const data = (await standIn.data()) as { members: { id_user: string; status: string }[] };
  expect(data.members.find((m) => m.id_user === '101')?.status).toBe('0');
  // the list stays as it was opened until the page is opened again
  await expect(card.getByLabel('aktif')).toBeVisible();

  await thumbPause(page);
  await members.getByRole('button', { name: 'back' }).click();
  await report(page).getByRole('button', { name: 'Member' }).click();
  await page.locator('#member-page').getByRole('tab', { name: 'Disabled' }).click();
  await expect(page.locator('#member-page').getByRole('listitem', { name: '081234567890' })).toBeVisible();
});

test('approving a deposit request posts the decision and leads back to the dashboard', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await report(page).getByRole('button', { name: 'Deposit' }).click();
  const deposits = page.locator('#deposit-page');
  await expect(deposits.getByRole('heading', { name: 'Admin Deposit' })).toBeVisible();
  await deposits.getByRole('listitem', { name: 'DEP26011503003' }).click();
  const sheet = page.locator('#deposit-detail-sheet');
  await expect(sheet.getByText(/Nama : Ahmad Fauzi/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Update' }).click();
  await page.getByRole('menuitem', { name: 'Approve' }).click();
  await expect(page.getByText('Anda yakin akan Approve Topup ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();

  await expect(page.getByRole('status', { name: 'Successful update!', exact: true })).toBeVisible();
  await expect(deposits).toHaveCount(0);
  await expect(report(page)).toBeVisible();
  const [decision] = await standIn.journal('report/update_topup');
  expect(decision.bodyText).toBe('{"act":"approve","no":"DEP26011503003","iu":"100","fl":1}');
  // the reloaded dashboard counts one request waiting fewer
  await expect(report(page).getByRole('button', { name: 'Deposit' }).getByLabel('menunggu')).toHaveText('1');
});

test('deleting a failed request: one delete request, and the card stays while the page is open', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await report(page).getByRole('button', { name: 'Deposit' }).click();
  const deposits = page.locator('#deposit-page');
  await deposits.getByRole('tab', { name: 'Gagal' }).click();
  const card = deposits.getByRole('listitem', { name: 'DEP26010803002' });
  await card.getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByRole('status', { name: 'Loading..', exact: true })).toBeVisible();
  await expect.poll(async () => (await standIn.journal('install/update_topup')).map((j) => j.bodyText)).toEqual([
    '{"iu":"100","id":"3002","st":"2","isd":1}',
  ]);
  await expect(page.locator('#deposit-detail-sheet')).toHaveCount(0);
  await expect(card).toBeVisible();
});
