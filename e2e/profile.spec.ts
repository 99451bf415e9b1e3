/*
 * Tests what a member can do on the profile tab: change the name, PIN, password, e-mail and photo,
 * and log out. openProfile starts them all, signed in as the same member. The text changes go
 * through a sheet, and mostly the confirm helper, to "install/update_user", where updateBodies
 * reads them back. The photo tests first put a picture in the fake picker with handPhoto, then
 * choose a source with changePhotoFrom, and read the upload with photoUpload. After a success the
 * app loads the member again, so the new value on screen comes from the service.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, pressBackKey, signedInStore, storedValue, thumbPause, thumbTap, type StandIn } from './helpers';

/** Ahmad Fauzi: PIN 112233, password "rahasia123". */
const PHONE = '081234567890';

const profile = (page: Page) => page.locator('#profile-screen');
/**
 * Matches the whole text of the toast, so a longer message that merely contains it does not count.
 */
const toast = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });

/** Signed in as Ahmad Fauzi, the profile tab chosen from the bottom bar. */
async function openProfile(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn, await signedInStore(PHONE));
  await expect(page.locator('#home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(profile(page)).toBeVisible();
}

/**
 * Raw texts again, so key order and value types are part of the comparison; an empty list means
 * that nothing was sent.
 */
async function updateBodies(standIn: StandIn): Promise<string[]> {
  return (await standIn.journal('install/update_user')).map((e) => e.bodyText);
}

/**
 * Needs an open sheet with the only "Proses" button on the page, as a locator that matches two
 * elements fails. "Ya" is matched exactly because a loose match would accept any button with these
 * letters in its name.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Proses' }).click();
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
}

test('changing the name: the service gets "update_name" and the profile shows the new name', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Ahmad Fauzi');
  await profile(page).getByRole('button', { name: /Ganti Nama/ }).click();
  const sheet = page.locator('#name-sheet');
  await expect(sheet.getByRole('heading', { name: 'Ganti Nama Lengkap' })).toBeVisible();
  await expect(sheet.getByLabel('Nama Lengkap')).toHaveValue('Ahmad Fauzi');
  await sheet.getByLabel('Nama Lengkap').fill('Ahmad Fauzi Rahman');
  await confirm(page, 'Anda yakin akan mengganti Nama lengkap?');

  await expect(toast(page, 'Proses berhasil...')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // Read once without polling: the success toast has already been seen, so the request has been
  // answered.
  expect(await updateBodies(standIn)).toEqual(['{"act":"update_name","iu":"101","nm":"Ahmad Fauzi Rahman","fl":1}']);
  // The member reload brings the new name.
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Ahmad Fauzi Rahman');
});

test('changing the PIN: a wrong old PIN is refused on the phone, the right one goes to the service', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await profile(page).getByRole('button', { name: /Ganti PIN/ }).click();
  const sheet = page.locator('#pin-sheet');
  await sheet.getByLabel('PIN Lama').fill('111111');
  // The exact match is needed because "Ulangi PIN Baru" contains "PIN Baru" and would make the
  // label ambiguous.
  await sheet.getByLabel('PIN Baru', { exact: true }).fill('654321');
  await sheet.getByLabel('Ulangi PIN Baru').fill('654321');
  await sheet.getByRole('button', { name: 'Proses' }).click();
  await expect(toast(page, 'PIN Lama masih salah')).toBeVisible();
  await expect(sheet).toBeVisible();
  // The toast came without any request, so the old PIN was compared on the phone.
  expect(await updateBodies(standIn)).toEqual([]);

  // Only the old PIN is typed again; the refused attempt left the sheet open with the new PIN in
  // both fields.
  await sheet.getByLabel('PIN Lama').fill('112233');
  await confirm(page, 'Anda yakin akan mengganti PIN Transaksi?');
  await expect(toast(page, 'Proses berhasil...')).toBeVisible();
  // The service gets the new PIN alone. In the stored member the PIN is kept under "gender", which
  // is the field the next check reads.
  expect(await updateBodies(standIn)).toEqual(['{"act":"update_pin","iu":"101","pn":"654321","fl":1}']);
  // The reload brings the new PIN into the stored member: the next sheet compares with it.
  await expect.poll(async () => JSON.parse(String(await storedValue(page, 'p_member', true))).gender).toBe('654321');
});

test('changing the password sends the new one trimmed, keeps it on the phone, and the member refresh signs in with it', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await profile(page).getByRole('button', { name: /Ganti Password/ }).click();
  const sheet = page.locator('#password-sheet');
  await sheet.getByLabel('Password Lama').fill('rahasia123');
  // The blank at the end is deliberate. The repeated password is later typed without it and still
  // accepted, and the request carries "rahasia456" with no blank.
  await sheet.getByLabel('Password Baru', { exact: true }).fill('rahasia456 ');
  // One character short of the new password, so this attempt has to stop at the comparison of the
  // two fields.
  await sheet.getByLabel('Ulangi Password Baru').fill('rahasia45');
  await sheet.getByRole('button', { name: 'Proses' }).click();
  await expect(toast(page, 'Password baru tidak sama')).toBeVisible();

  await sheet.getByLabel('Ulangi Password Baru').fill('rahasia456');
  await confirm(page, 'Anda yakin akan mengganti Password?');
  await expect(toast(page, 'Proses berhasil...')).toBeVisible();
  expect(await updateBodies(standIn)).toEqual([
    '{"act":"update_password","iu":"101","ps":"rahasia456","op":"rahasia123","fl":1}',
  ]);
  // The third argument selects the secure store, where the password is kept. The trimmed form must
  // be saved, since later requests sign in with it.
  expect(await storedValue(page, 'p_password', true)).toBe('rahasia456');
  // The reload after the change already sends the new password.
  await expect.poll(async () => (await standIn.journal('user/get_user')).at(-1)?.body).toMatchObject({ rp: 'rahasia456' });
});

test('a refused password change says so, and the password kept on the phone stays', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await thumbTap(page, profile(page).getByRole('button', { name: /Ganti Password/ }));
  const sheet = page.locator('#password-sheet');
  // Unlike a wrong old PIN, a wrong old password is not caught on the phone: the request goes out
  // and the service refuses it.
  await sheet.getByLabel('Password Lama').fill('salah-lama');
  await sheet.getByLabel('Password Baru', { exact: true }).fill('rahasia456');
  await sheet.getByLabel('Ulangi Password Baru').fill('rahasia456');
  await thumbTap(page, sheet.getByRole('button', { name: 'Proses' }));
  await thumbTap(page, page.getByRole('button', { name: 'Ya', exact: true }));
  await expect(toast(page, 'Password lama salah')).toBeVisible();
  // Checked after the refusal is on screen, when the outcome is known and a success toast would be
  // a contradiction.
  await expect(toast(page, 'Proses berhasil...')).toHaveCount(0);
  expect(await updateBodies(standIn)).toHaveLength(1);
  // Had the new password been saved before the answer, the phone would now hold one the service
  // does not accept.
  expect(await storedValue(page, 'p_password', true)).toBe('rahasia123');
});

test('a profile update without a reply says "Process failed..."', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  // Set after the profile is open and for this path only, so sign-in and loading work and just the
  // update fails. The reply is plain text, not the JSON the app otherwise gets.
  await standIn.script({ path: 'install/update_user', status: 500, raw: 'Internal Server Error' });
  await profile(page).getByRole('button', { name: /Ganti Nama/ }).click();
  await page.locator('#name-sheet').getByLabel('Nama Lengkap').fill('Ahmad F');
  await confirm(page, 'Anda yakin akan mengganti Nama lengkap?');
  await expect(toast(page, 'Process failed...')).toBeVisible();
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Ahmad Fauzi');
});

test('the e-mail field keeps the blanks typed, and the check refuses them', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await profile(page).getByRole('button', { name: /Ganti Email/ }).click();
  const field = page.locator('#email-sheet').getByLabel('Email');
  // Emptied first, then typed key by key, so that the field handles every character as it comes.
  // Filling it in one step would not show a blank being dropped during typing.
  await field.fill('');
  await field.pressSequentially(' baru@contoh.id');
  await expect(field).toHaveValue(' baru@contoh.id');
  await page.locator('#email-sheet').getByRole('button', { name: 'Proses' }).click();
  await expect(toast(page, 'Email invalid')).toBeVisible();
  // The address was refused before any request was made.
  expect(await updateBodies(standIn)).toEqual([]);
});

test('the back key closes the photo menu and leaves the app in front', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await thumbTap(page, profile(page).getByRole('button', { name: 'Foto profil' }));
  await expect(page.getByRole('menuitem', { name: 'Lihat' })).toBeVisible();
  await pressBackKey(page);
  await expect(page.getByRole('menuitem', { name: 'Lihat' })).toHaveCount(0);
  // The fake device keeps a log of the calls the app made to it, which is the only trace of an
  // attempt to leave the foreground.
  const log = await page.evaluate(() => (window as unknown as { __device: { log: string[] } }).__device.log);
  expect(log).not.toContain('app.sendToBackground');
  // The menu opens again at once.
  await thumbTap(page, profile(page).getByRole('button', { name: 'Foto profil' }));
  await expect(page.getByRole('menuitem', { name: 'Ganti' })).toBeVisible();
});

/** Hands the fake picker a solid PNG of this size drawn in the page; gives its Base64. */
async function handPhoto(page: Page, path: string, width: number, height: number): Promise<string> {
  // The function runs in the browser, where a canvas is available, so the values are passed in as
  // an argument; it cannot reach the variables of the test.
  return page.evaluate(
    ({ path, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3366cc';
      g.fillRect(0, 0, width, height);
      // A data URL has the form "data:image/png;base64,...", and the part after the comma is the
      // plain Base64.
      const base64 = canvas.toDataURL('image/png').split(',')[1];
      // The picture waits here for the next pick, so this has to happen before changePhotoFrom.
      (window as unknown as { __device: { camera: { hand(i: unknown): void } } }).__device.camera.hand({ path, base64 });
      return base64;
    },
    { path, width, height },
  );
}

/**
 * Goes through the photo menu to the sheet with the two sources and returns after the tap; what
 * follows depends on whether a photo was handed over.
 */
async function changePhotoFrom(page: Page, source: 'Gallery' | 'Camera'): Promise<void> {
  await profile(page).getByRole('button', { name: 'Foto profil' }).click();
  await page.getByRole('menuitem', { name: 'Ganti' }).click();
  await page.locator('#image-source-sheet').getByText(source).click();
}

async function photoUpload(standIn: StandIn): Promise<Record<string, string>> {
  // Waits for exactly one upload. With two the count would never settle at 1 and the test would
  // fail.
  await expect.poll(async () => (await standIn.journal('upload/upload_image_user')).length).toBe(1);
  const [entry] = await standIn.journal('upload/upload_image_user');
  expect(Object.keys(entry.body as object)).toEqual(['filename', 'id', 'image']);
  return entry.body as Record<string, string>;
}

test('a photo from the gallery, cropped, becomes the profile photo', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  // The member starts without a photo, so an address seen later must come from this upload.
  await expect(profile(page).getByTestId('profile-photo')).toHaveAttribute('data-image', '');
  await handPhoto(page, '/storage/emulated/0/DCIM/Camera/IMG_20260115_0712.png', 240, 200);
  await changePhotoFrom(page, 'Gallery');

  const crop = page.locator('#crop-image');
  await expect(crop.getByRole('heading', { name: 'Crop Image' })).toBeVisible();
  // The frame starts with the 3x2 preset, so "Square" below is a real change.
  await expect(crop.getByRole('button', { name: '3x2' })).toHaveAttribute('aria-pressed', 'true');
  await crop.getByRole('button', { name: 'Square' }).click();
  await crop.getByRole('button', { name: 'Done' }).click();

  await expect(toast(page, 'Process success...')).toBeVisible();
  const body = await photoUpload(standIn);
  // The cropped picture gets a new name with a number in it and does not keep that of the gallery
  // file.
  expect(body.filename).toMatch(/^image_cropper_\d+\.jpg$/);
  expect(body.id).toBe('101');
  // A JPEG of the framed part, square.
  const bytes = Buffer.from(body.image, 'base64');
  // A JPEG begins with the bytes FF D8 FF. The handed photo was a PNG, so the crop encoded it
  // anew.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The browser decodes the upload, which gives its true size in pixels without an image library
  // in the test.
  const size = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${b64}`)).blob());
    return [bitmap.width, bitmap.height];
  }, body.image);
  expect(size[0]).toBe(size[1]);
  expect(size[0]).toBeGreaterThan(100);
  // The picture is 240 by 200, so a square cut from it can be at most 200 on a side.
  expect(size[0]).toBeLessThanOrEqual(200);

  // The member reload brings the new photo address.
  await expect(profile(page).getByTestId('profile-photo')).toHaveAttribute('data-image', /\/uploads\/user-101-\d+\.jpg$/);
  const log = await page.evaluate(() => (window as unknown as { __device: { log: string[] } }).__device.log);
  // The log line also fixes the size the app asks the picker for.
  expect(log).toContain('camera.pick gallery 256x256');
});

test('the crop frame starts at 3:2 and is not locked: a preset reshapes it, a drag makes any shape', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await handPhoto(page, '/DCIM/wide.png', 600, 400);
  await changePhotoFrom(page, 'Gallery');
  const crop = page.locator('#crop-image');
  await expect(crop.getByRole('button', { name: 'Done' })).toBeEnabled();
  // Reads the live shape of the frame. An aspectRatio that is not a number means a free frame, so
  // any real number counts as locked.
  const frame = () =>
    page.evaluate(() => {
      const s = document.querySelector('cropper-selection') as unknown as { width: number; height: number; aspectRatio: number };
      return { ratio: s.width / s.height, locked: !Number.isNaN(s.aspectRatio) };
    });
  // One decimal of precision accepts a difference below 0.05, which leaves room for rounding to
  // whole pixels.
  expect((await frame()).ratio).toBeCloseTo(1.5, 1);
  expect((await frame()).locked).toBe(false);
  await crop.getByRole('button', { name: 'Square' }).click();
  await expect.poll(async () => (await frame()).ratio).toBeCloseTo(1, 1);
  expect((await frame()).locked).toBe(false);
  // Dragging the right edge in makes the frame narrower than square.
  const handle = (await page.locator('cropper-handle[action="e-resize"]').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in five steps, so that the frame gets a series of pointer events as in a real drag. Only
  // the width shrinks by about 40 pixels, which takes the ratio below 1.
  await page.mouse.move(x - 40, y, { steps: 5 });
  await page.mouse.up();
  expect((await frame()).ratio).toBeLessThan(0.9);
});

test('a photo from the camera with the crop cancelled goes up as it was picked', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  // The Base64 is kept to compare it with the upload, character for character.
  const picked = await handPhoto(page, '/data/user/0/cache/CAP_0042.png', 256, 192);
  await changePhotoFrom(page, 'Camera');
  await page.locator('#crop-image').getByRole('button', { name: 'Cancel' }).click();
  await expect(toast(page, 'Process success...')).toBeVisible();
  // Cancelling the crop does not cancel the change: the untouched picture goes up under the last
  // part of its path, still as a PNG.
  expect(await photoUpload(standIn)).toEqual({ filename: 'CAP_0042.png', id: '101', image: picked });
});

test('a refused photo shows "Process failed..." and the photo stays', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  // Here a proper reply arrives and the refusal is in its "code", unlike the name test above,
  // where the request itself fails.
  await standIn.script({ path: 'upload/upload_image_user', body: { code: '500', message: 'Gagal' } });
  await handPhoto(page, '/DCIM/a.png', 100, 100);
  await changePhotoFrom(page, 'Gallery');
  await page.locator('#crop-image').getByRole('button', { name: 'Cancel' }).click();
  await expect(toast(page, 'Process failed...')).toBeVisible();
  await expect(profile(page).getByTestId('profile-photo')).toHaveAttribute('data-image', '');
});

test('cancelling the picker sends nothing', async ({ page, standIn }) => {
  // Needed before the app opens, as the waits around the picker are then run by hand.
  await page.clock.install();
  await openProfile(page, standIn);
  // No photo was handed over before this, so the fake picker comes back empty.
  await changePhotoFrom(page, 'Gallery');
  // 400 ms to the picker, which the member closes; 500 ms later the change ends.
  await page.clock.runFor(2_000);
  const log = await page.evaluate(() => (window as unknown as { __device: { log: string[] } }).__device.log);
  expect(log).toContain('camera.pick gallery 256x256');
  await expect(page.locator('#crop-image')).toHaveCount(0);
  // The waits add up to 900 ms, inside the 2,000 ms run, so the loading status must be gone: a
  // cancelled pick must not leave the profile blocked.
  await expect(page.getByRole('status', { name: 'Loading...' })).toHaveCount(0);
  expect(await standIn.journal('upload/upload_image_user')).toEqual([]);
});

test('"Lihat" opens the photo view', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await profile(page).getByRole('button', { name: 'Foto profil' }).click();
  await page.getByRole('menuitem', { name: 'Lihat' }).click();
  await expect(page.locator('#photo-view')).toBeVisible();
});

test('logging out: "Tidak" stays, "Ya" signs out to the sign-in screen', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await profile(page).getByRole('button', { name: /Logout/ }).click();
  await expect(page.getByText('Anda yakin akan keluar dari Aplikasi?')).toBeVisible();
  // Matched exactly, as is "Ya" below, so that other buttons containing these letters are not
  // taken.
  await page.getByRole('button', { name: 'Tidak', exact: true }).click();
  await expect(profile(page)).toBeVisible();
  await thumbPause(page);

  await profile(page).getByRole('button', { name: /Logout/ }).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.locator('#login-screen')).toBeVisible();
  // The flag is set to false, not removed; it lies in the ordinary store, so no third argument is
  // given.
  expect(await storedValue(page, 'p_login')).toBe(false);
  // Polled, because the sign-in screen may be shown before the logout request has reached the
  // service.
  await expect.poll(async () => (await standIn.journal('user/logout')).length).toBe(1);
});
