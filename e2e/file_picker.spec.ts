// The browser build's own picture picking: with no picture handed by a test, the gallery and
// camera buttons open the browser's file picker, and the chosen file is what goes up.
import type { FileChooser, Locator, Page } from '@playwright/test';
import { test, expect, openApp, signedInStore, solidPng, thumbPause, type StandIn } from './helpers';

/**
 * The picture is one flat colour, so just its size matters to the checks: 320 x 200 for the
 * transfer proof, 600 x 400 for the profile photo.
 */
const png = (width: number, height: number) => solidPng(width, height, [0x21, 0x96, 0xf3]);

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

/** Ahmad Fauzi's deposit request in process. */
const DEPOSIT = { id: '3003', no: 'DEP26011503003' };
const uploadPage = (page: Page) => page.locator('#upload-page');
/**
 * The exact name keeps a longer message that merely contains this text from passing.
 */
const toast = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });

/** A thumb's tap on the middle of the control. */
async function tap(page: Page, target: Locator): Promise<void> {
  // The scroll comes first because the box is measured against the viewport, and a touch at raw
  // coordinates does not scroll by itself.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // An element that is not visible has no box, so this fails with a clear message instead of
  // tapping at a meaningless point.
  if (!box) throw new Error('the control is not on the screen');
  // The touch goes to whatever lies on top at this point, so a control covered by a sheet would
  // not get it. A box at x 20 that is 100 wide is tapped at x 70.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the control and gives the file picker it opens. */
async function pickerOf(page: Page, target: Locator): Promise<FileChooser> {
  // The wait is set up before the tap. The other way round, a picker that opens during the tap
  // would be missed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, target)]);
  return chooser;
}

/** The input behind a file picker. */
function inputOf(chooser: FileChooser) {
  return chooser.element().evaluate((node) => {
    const input = node as HTMLInputElement;
    // Attributes are read rather than properties because a missing attribute gives null, which is
    // how the gallery's input is told from the camera's.
    return { type: input.type, accept: input.getAttribute('accept'), capture: input.getAttribute('capture') };
  });
}

async function openUpload(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn, await signedInStore('081234567890'));
  await expect(page.locator('#home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Daftar Deposit' }).click();
  // The row is found by the deposit's number; its id is what the upload request must carry later.
  await page.locator('#topup-page').getByRole('listitem', { name: DEPOSIT.no }).getByText('Klik untuk upload bukti Transfer').click();
  await expect(uploadPage(page)).toBeVisible();
}

for (const size of [
  { width: 414, height: 815 },
  { width: 360, height: 640 },
]) {
  test(`the upload page picks the proof through the browser's file picker and sends it (${size.width} x ${size.height})`, async ({ page, standIn }) => {
    // The size is set before the app opens, so its first layout already has it.
    await page.setViewportSize(size);
    await openUpload(page, standIn);
    const preview = uploadPage(page).getByTestId('upload-preview');

    // The camera: an image picker that asks for the rear camera; closed without a choice, nothing changes.
    const camera = await pickerOf(page, uploadPage(page).getByRole('button', { name: 'Kamera' }));
    expect(camera.isMultiple()).toBe(false);
    expect(await inputOf(camera)).toEqual({ type: 'file', accept: 'image/*', capture: 'environment' });
    await camera.setFiles([]);
    // A check that something is absent passes at once, so the crop screen gets 800 ms to appear
    // before its absence counts.
    await page.waitForTimeout(800);
    await expect(page.locator('#crop-image')).toHaveCount(0);
    await expect(preview).toHaveAttribute('alt', 'Belum ada gambar');

    // The gallery: an image picker without camera; the chosen file is previewed and goes up whole.
    const photo = png(320, 200);
    const gallery = await pickerOf(page, uploadPage(page).getByRole('button', { name: 'Galeri' }));
    expect(await inputOf(gallery)).toEqual({ type: 'file', accept: 'image/*', capture: null });
    await gallery.setFiles({ name: 'bukti_transfer_bca.png', mimeType: 'image/png', buffer: photo });
    const crop = page.locator('#crop-image');
    await expect(crop.getByRole('heading', { name: 'Crop Image' })).toBeVisible();
    // Cancelling the crop still keeps the picked picture, uncropped: the preview takes its file
    // name next.
    await tap(page, crop.getByRole('button', { name: 'Cancel' }));
    // Taps beneath a sheet do nothing for 300 ms after it closes; this waits 350 ms.
    await thumbPause(page);
    await expect(preview).toHaveAttribute('alt', 'bukti_transfer_bca.png');
    await expect(page.locator('input[type="file"]')).toHaveCount(0);

    await uploadPage(page).getByLabel('Catatan').fill('transfer BCA');
    await tap(page, uploadPage(page).getByRole('button', { name: 'Proses' }));
    await expect(page.getByText('Anda yakin akan melanjutkan proses Upload?')).toBeVisible();
    await tap(page, page.getByRole('button', { name: 'Ya' }));
    await expect(toast(page, 'Process success...')).toBeVisible();
    await expect.poll(async () => (await standIn.journal('upload/upload_image_share')).length).toBe(1);
    const [entry] = await standIn.journal('upload/upload_image_share');
    // The whole body must match, so an extra or missing field fails. The image is plain base64 of
    // the very bytes picked, which shows the proof was neither scaled nor encoded again.
    expect(JSON.parse(entry.bodyText)).toEqual({
      filename: 'bukti_transfer_bca.png',
      id: DEPOSIT.id,
      iu: '101',
      fl: 1,
      nt: 'transfer BCA',
      image: photo.toString('base64'),
    });
  });
}

test('the profile photo picked through the file picker is scaled down to 256 x 256 before it goes up', async ({ page, standIn }) => {
  await openApp(page, standIn, await signedInStore('081234567890'));
  await page.getByRole('button', { name: 'Profil' }).click();
  const profile = page.locator('#profile-screen');
  await tap(page, profile.getByRole('button', { name: 'Foto profil' }));
  await tap(page, page.getByRole('menuitem', { name: 'Ganti' }));
  const chooser = await pickerOf(page, page.locator('#image-source-sheet').getByText('Gallery'));
  expect(await inputOf(chooser)).toEqual({ type: 'file', accept: 'image/*', capture: null });
  await chooser.setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: png(600, 400) });
  const crop = page.locator('#crop-image');
  await expect(crop.getByRole('heading', { name: 'Crop Image' })).toBeVisible();
  // Without a crop the photo keeps its 600 x 400 shape, on which the size expected below rests.
  await tap(page, crop.getByRole('button', { name: 'Cancel' }));

  await expect(toast(page, 'Process success...')).toBeVisible();
  await expect.poll(async () => (await standIn.journal('upload/upload_image_user')).length).toBe(1);
  const [entry] = await standIn.journal('upload/upload_image_user');
  const body = entry.body as Record<string, string>;
  expect(body.filename).toBe('selfie.png');
  const bytes = Buffer.from(body.image, 'base64');
  // Bytes 1 to 3 of a PNG file spell its name, so the scaled picture is still a PNG and its header
  // can be read for the size.
  expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  // The longer side is brought to 256 and the other follows: 400 x 256 / 600 = 170.67, rounded to
  // 171. The photo fits within the square and is not stretched to fill it.
  expect(pngSize(bytes)).toEqual([256, 171]);
});
