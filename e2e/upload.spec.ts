import type { Page } from '@playwright/test';
import { test, expect, signedInStore, openApp, thumbTap, thumbPause, solidPng, type StandIn } from './helpers';

/** A solid-colour PNG of the given size, as Base64. */
const pngBase64 = (width: number, height: number) => solidPng(width, height).toString('base64');

/**
 * Small enough to go up without rescaling: the gallery test expects exactly this Base64 back in
 * the request, byte for byte.
 */
const PICKED = { path: '/storage/emulated/0/DCIM/Camera/IMG_20260115_0712.png', base64: pngBase64(240, 160) };
/** Ahmad Fauzi's deposit request in process. */
const DEPOSIT = { id: '3003', no: 'DEP26011503003' };

const uploadPage = (page: Page) => page.locator('#upload-page');

/** Signed in as Ahmad Fauzi: dashboard, deposit list, the request in process, its upload. */
async function openUpload(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn, await signedInStore('081234567890'));
  await expect(page.locator('#home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Daftar Deposit' }).click();
  const list = page.locator('#topup-page');
  await list.getByRole('listitem', { name: DEPOSIT.no }).getByText('Klik untuk upload bukti Transfer').click();
  await expect(uploadPage(page)).toBeVisible();
  // Ties the page to the right deposit before a test goes on, since the tests later look for this
  // deposit's id or card.
  await expect(uploadPage(page)).toContainText(`No. ${DEPOSIT.no}.`);
}

/** The next pick of the fake picker returns this file. */
async function hand(page: Page, image: { path: string; base64: string }): Promise<void> {
  // The callback runs inside the browser, so the image has to travel as a serialised argument; it
  // can't be captured from the test's scope. The cast is there because the fake device is not part
  // of the window type.
  await page.evaluate((img) => (window as unknown as { __device: { camera: { hand(i: unknown): void } } }).__device.camera.hand(img), image);
}

/**
 * Returns right after "Ya" without waiting for an outcome, so each caller asserts the status
 * message it expects. Waiting for the question first proves that "Proses" alone does not start the
 * upload.
 */
async function confirmUpload(page: Page, note: string): Promise<void> {
  await uploadPage(page).getByLabel('Catatan').fill(note);
  await uploadPage(page).getByRole('button', { name: 'Proses' }).click();
  await expect(page.getByText('Anda yakin akan melanjutkan proses Upload?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();
}

/**
 * Waits until the journal holds exactly one upload. A second request makes the poll run into its
 * time-out, so this also guards against double sending. The raw text is returned beside the parsed
 * body because parsing loses how a value was written.
 */
async function uploadBody(standIn: StandIn): Promise<{ text: string; body: Record<string, unknown> }> {
  await expect.poll(async () => (await standIn.journal('upload/upload_image_share')).length).toBe(1);
  const [entry] = await standIn.journal('upload/upload_image_share');
  return { text: entry.bodyText, body: JSON.parse(entry.bodyText) as Record<string, unknown> };
}

test('a proof picked from the gallery, crop cancelled, goes up whole with the trimmed note', async ({ page, standIn }) => {
  await openUpload(page, standIn);
  await expect(uploadPage(page).getByTestId('upload-preview')).toHaveAttribute('alt', 'Belum ada gambar');
  await hand(page, PICKED);
  await uploadPage(page).getByRole('button', { name: 'Galeri' }).click();
  const crop = page.locator('#crop-image');
  await expect(crop.getByRole('heading', { name: 'Crop Image' })).toBeVisible();
  await crop.getByRole('button', { name: 'Cancel' }).click();
  await thumbPause(page);
  await expect(uploadPage(page).getByTestId('upload-preview')).toHaveAttribute('alt', 'IMG_20260115_0712.png');

  await confirmUpload(page, '  transfer dari BCA  ');
  await expect(page.getByRole('status', { name: 'Process success...', exact: true })).toBeVisible();
  const { text, body } = await uploadBody(standIn);
  // Pins the order of the fields as well, which the toEqual below ignores.
  expect(Object.keys(body)).toEqual(['filename', 'id', 'iu', 'fl', 'nt', 'image']);
  expect(body).toEqual({ filename: 'IMG_20260115_0712.png', id: DEPOSIT.id, iu: '101', fl: 1, nt: 'transfer dari BCA', image: PICKED.base64 });
  // Checked on the raw text: 1 and 1.0 parse to the same number, and only the text tells them
  // apart.
  expect(text).toContain('"fl":1,');
  expect(await page.evaluate(() => (window as unknown as { __device: { log: string[] } }).__device.log)).toContain('camera.pick gallery');

  // The page closes itself 4 seconds later; the reloaded list shows the proof.
  await expect(uploadPage(page)).toHaveCount(0, { timeout: 8_000 });
  const card = page.locator('#topup-page').getByRole('listitem', { name: DEPOSIT.no });
  await expect(card.getByRole('button', { name: 'Lihat bukti transfer' })).toBeVisible();
});

test('a photo from the camera, cropped, goes up as the cropped JPEG', async ({ page, standIn }) => {
  await openUpload(page, standIn);
  await hand(page, PICKED);
  await uploadPage(page).getByRole('button', { name: 'Kamera' }).click();
  const crop = page.locator('#crop-image');
  await expect(crop.getByRole('button', { name: 'Done' })).toBeEnabled();
  await crop.getByRole('button', { name: 'Done' }).click();
  await thumbPause(page);
  // The cropper's file name carries digits that vary, so only its shape can be checked.
  await expect(uploadPage(page).getByTestId('upload-preview')).toHaveAttribute('alt', /^image_cropper_\d+\.jpg$/);

  await confirmUpload(page, 'bukti');
  await expect(page.getByRole('status', { name: 'Process success...', exact: true })).toBeVisible();
  const { body } = await uploadBody(standIn);
  expect(body.filename).toMatch(/^image_cropper_\d+\.jpg$/);
  // FF D8 FF opens a JPEG, while the picked PNG starts with 89, so a match shows the crop was
  // encoded anew.
  expect(Buffer.from(body.image as string, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(await page.evaluate(() => (window as unknown as { __device: { log: string[] } }).__device.log)).toContain('camera.pick camera');
});

test('a blank note is refused; without an image the service refuses and the page stays', async ({ page, standIn }) => {
  await openUpload(page, standIn);
  // Spaces alone count as blank, because the note is trimmed.
  await uploadPage(page).getByLabel('Catatan').fill('   ');
  await uploadPage(page).getByRole('button', { name: 'Proses' }).click();
  await expect(page.getByRole('status', { name: 'Catatan tidak boleh kosong', exact: true })).toBeVisible();

  await confirmUpload(page, 'belum ada foto');
  await expect(page.getByRole('status', { name: 'Process failed...', exact: true })).toBeVisible();
  // Exactly one journal entry here also shows that the refused blank note sent nothing.
  const { body } = await uploadBody(standIn);
  expect(body).toMatchObject({ filename: '', image: '', nt: 'belum ada foto' });
  await expect(uploadPage(page)).toBeVisible();
  // The typed note survives the failure, so the member can try again without retyping it.
  await expect(uploadPage(page).getByLabel('Catatan')).toHaveValue('belum ada foto');
});

/** Width and height of a JPEG, from its first frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  // Skips the two-byte start marker; from here i stands on the FF of a segment's marker.
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // C0 to C3 are frame headers; C4 is a Huffman table and must not match. After the marker (2
    // bytes), the length (2) and the precision (1) come the height at +5 and the width at +7,
    // hence the swapped reads.
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 puts
    // the next one at 2 + 2 + 16 = 20.
    i += 2 + length;
  }
  throw new Error('no frame header');
}

test('a 4000 x 3000 phone photo goes up scaled to 1600 x 1200 as a JPEG', async ({ page, standIn }) => {
  await openUpload(page, standIn);
  await hand(page, { path: '/storage/emulated/0/DCIM/Camera/IMG_4000.png', base64: pngBase64(4000, 3000) });
  await uploadPage(page).getByRole('button', { name: 'Kamera' }).click();
  await page.locator('#crop-image').getByRole('button', { name: 'Cancel' }).click();
  await thumbPause(page);
  // The extension follows the new encoding: scaling turns the PNG into a JPEG even though the crop
  // was cancelled.
  await expect(uploadPage(page).getByTestId('upload-preview')).toHaveAttribute('alt', 'IMG_4000.jpg');
  await confirmUpload(page, 'bukti');
  await expect(page.getByRole('status', { name: 'Process success...', exact: true })).toBeVisible();
  const { text, body } = await uploadBody(standIn);
  const bytes = Buffer.from(body.image as string, 'base64');
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // Both sides shrink by 0.4, so the 4:3 shape is kept: 4000 becomes 1600 and 3000 becomes 1200.
  expect(jpegSize(bytes)).toEqual([1600, 1200]);
  expect(body.filename).toBe('IMG_4000.jpg');
  // the envelope's size, kept in the report rather than printed
  test.info().annotations.push({ type: 'upload envelope', description: `${text.length} characters of JSON` });
});

test('"Kembali" during an upload: the success later closes nothing, the deposit list stays', async ({ page, standIn }) => {
  await openUpload(page, standIn);
  await hand(page, PICKED);
  await uploadPage(page).getByRole('button', { name: 'Galeri' }).click();
  await page.locator('#crop-image').getByRole('button', { name: 'Cancel' }).click();
  await thumbPause(page);
  await uploadPage(page).getByLabel('Catatan').fill('bukti');
  await thumbTap(page, uploadPage(page).getByRole('button', { name: 'Proses' }));
  await thumbTap(page, page.getByRole('button', { name: 'Ya' }));
  await thumbPause(page);
  await thumbTap(page, uploadPage(page).getByRole('button', { name: 'Kembali' }));
  await expect(uploadPage(page)).toHaveCount(0);
  // The message still appears after the page has gone, so the upload ran on and its delayed close
  // is what the wait below watches for.
  await expect(page.getByRole('status', { name: 'Process success...', exact: true })).toBeVisible();
  await uploadBody(standIn);
  // Past the 4 seconds after the success, the list is still there.
  await page.waitForTimeout(5_000);
  await expect(page.locator('#topup-page')).toBeVisible();
  // The dashboard showing here would mean the late close had taken away the list instead of the
  // upload page.
  await expect(page.locator('#home-page')).toBeHidden();
});

for (const [name, script] of [
  ['a status 500', { status: 500, body: { code: '500', message: 'Internal Server Error' } }],
  ['a body that is not JSON', { raw: '<html>Bad Gateway</html>' }],
  ['no reply before the time-out', { hang: true }],
] as const) {
  test(`a failed upload (${name}) shows "Process failed..." and the page stays`, async ({ page, standIn }) => {
    await openUpload(page, standIn);
    await standIn.script({ path: 'upload/upload_image_share', ...script });
    await confirmUpload(page, 'bukti');
    // The longer limit leaves room for the hanging case, where the failure shows only once the
    // app's own time-out has run out.
    await expect(page.getByRole('status', { name: 'Process failed...', exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('status', { name: 'Loading...', exact: true })).toHaveCount(0);
    await expect(uploadPage(page)).toBeVisible();
  });
}

test('"Proses" and "Ya" tapped again while the upload waits send one upload', async ({ page, standIn }) => {
  await openUpload(page, standIn);
  await uploadPage(page).getByLabel('Catatan').fill('bukti');
  const proses = uploadPage(page).getByRole('button', { name: 'Proses' });
  for (let i = 0; i < 2; i++) {
    await thumbTap(page, proses);
    await thumbTap(page, page.getByRole('button', { name: 'Ya' }));
    await thumbPause(page);
  }
  await expect(page.getByRole('status', { name: 'Process failed...', exact: true })).toBeVisible();
  // Gives a late second request time to arrive. The journal is then read directly, as a poll for
  // one entry would pass as soon as the first came in.
  await page.waitForTimeout(2_500);
  expect(await standIn.journal('upload/upload_image_share')).toHaveLength(1);
});

test('a PDF picked as the transfer proof: "File bukan gambar", no crop page, nothing sent', async ({ page, standIn }) => {
  await openUpload(page, standIn);
  // The content is a PDF too, not just the extension, so the test holds whether the app goes by
  // name or by bytes.
  const pdf = Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n');
  await hand(page, { path: '/storage/emulated/0/Download/nota_transfer.pdf', base64: pdf.toString('base64') });
  await thumbTap(page, uploadPage(page).getByRole('button', { name: 'Galeri' }));
  await expect(page.locator('.feedback-text')).toHaveText('File bukan gambar');
  // the file was looked at before anything opened: no crop page, no proof on the page
  await expect(page.locator('#crop-image')).toHaveCount(0);
  await expect(uploadPage(page).getByTestId('upload-preview')).toHaveAttribute('alt', 'Belum ada gambar');
  expect(await standIn.journal('upload/upload_image_share')).toEqual([]);
});
