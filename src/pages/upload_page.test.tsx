// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { device, type FakeDevice } from '../core/platform';
import type { ImageFile } from '../core/platform/camera';
import { XController } from '../core/xcontroller';
import { nextSession } from '../core/member_session';
import { TopupModel } from '../models/topup_model';
import { UserModel } from '../models/user_model';
import { NO_REPLY, fakeProvider, flush, reply, type Call } from '../testing/purchase_fakes';
import { CLOSE_AFTER_MS, CONFIRM_DELAY_MS, PICK_SETTLE_MS, UPLOAD_DELAY_MS, UploadPage, UploadPageState } from './upload_page';

const PICKED = { path: '/storage/emulated/0/DCIM/IMG_0412.png', base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC' };
// jsdom has no object addresses for blobs.
Object.assign(URL, { createObjectURL: () => 'blob:preview', revokeObjectURL: () => undefined });

/**
 * Four bytes give eight Base64 characters with padding, the "/9j/4A==" expected after the crop.
 */
const CROPPED_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * The total is a string without separators, as "250411"; the summary shows it as "250,411". The id
 * "3003" comes back as "id" in the request body.
 */
const topup = () =>
  TopupModel.fromJson({
    id_deposit: '3003',
    no_deposit: 'DEP26011503003',
    total: '250411',
    bank: 'BCA',
    norek: '8730123456',
    an_bank: 'PT Selvanto',
    date_expired: '2026-01-16 07:15:00',
    status: '1',
    flag: '1',
    is_deleted: '0',
  });

let calls: Call[];
/**
 * Holds just the controller members that the page's state uses, hence the cast through unknown.
 * Code that reads another member would find undefined here.
 */
let x: { user: UserModel; provider: unknown; getUserTopup: ReturnType<typeof vi.fn>; getUserById: ReturnType<typeof vi.fn> };

beforeEach(() => {
  vi.useFakeTimers();
  const fake = fakeProvider();
  calls = fake.calls;
  x = {
    user: Object.assign(UserModel.empty(), { idUser: '101' }),
    provider: fake.provider,
    getUserTopup: vi.fn(async () => undefined),
    getUserById: vi.fn(async () => undefined),
  };
  // The rendered page looks its controller up with Get.find, so it must be registered before any
  // render. Tests of the bare state pass x directly.
  Get.put(XController, x as unknown as XController);
  Nav.push(() => null, { name: 'topup-page' });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const camera = () => (device() as unknown as FakeDevice).camera;
const newState = () => new UploadPageState(topup(), x as unknown as XController);

/** A new page state with `PICKED` picked from `source` (1 gallery, 2 camera) and its crop cancelled. */
async function pickedUncropped(source: number): Promise<UploadPageState> {
  const state = newState();
  camera().hand(PICKED);
  void state.pickImageSource(source);
  await settle(PICK_SETTLE_MS);
  Nav.close(cropEntry()!.id);
  await settle();
  return state;
}
const cropEntry = () => Nav.entries.find((e) => e.options.name === 'crop-image');
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};

describe('picking and cropping', () => {
  it('reloads the deposit list when the page opens, not when it is made', () => {
    const state = newState();
    expect(x.getUserTopup).not.toHaveBeenCalled();
    state.onOpen();
    expect(x.getUserTopup).toHaveBeenCalledTimes(1);
  });

  // Only 1 means the gallery; the row with 0 covers the rule that any other number means the
  // camera. The exact comparison below would fail if a size limit were added to the request.
  it.each([
    [1, 'gallery'],
    [2, 'camera'],
    [0, 'camera'],
  ])('source %i picks from the %s, without size limits', async (source, expected) => {
    void newState().pickImageSource(source);
    await flush();
    expect(camera().requests).toEqual([{ source: expected }]);
  });

  it('a cancelled pick changes nothing and opens no cropper', async () => {
    const state = newState();
    // Null is a cancelled pick. The state checks for it only after the settle delay, so the test
    // has to wait that long before it can say no cropper opened.
    camera().hand(null);
    void state.pickImageSource(1);
    await settle(PICK_SETTLE_MS);
    expect(cropEntry()).toBeUndefined();
    expect([state.pickedPath, state.finalPath, state.fileName, state.imageBase64]).toEqual(['', '', '', '']);
  });

  it('a file that is not a picture is refused with "File bukan gambar" and the proof picked before stays', async () => {
    const state = await pickedUncropped(1);
    camera().hand({ path: '/storage/Download/mutasi.txt', base64: btoa('Mutasi rekening BCA'), type: 'text/plain' });
    void state.pickImageSource(1);
    await settle(PICK_SETTLE_MS);
    expect(cropEntry()).toBeUndefined();
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'File bukan gambar' });
    expect([state.pickedPath, state.fileName, state.imageBase64]).toEqual([PICKED.path, 'IMG_0412.png', PICKED.base64]);
  });

  it('crops 500 ms after the pick; a cancelled crop keeps the picked file, named by its last segment', async () => {
    const state = newState();
    camera().hand(PICKED);
    void state.pickImageSource(1);
    await settle(PICK_SETTLE_MS - 1);
    expect(cropEntry()).toBeUndefined();
    await settle(1);
    expect(state.pickedPath).toBe(PICKED.path);
    // Closing the entry without a result is a cancelled crop, and the state then falls back to the
    // picked file.
    Nav.close(cropEntry()!.id);
    await settle();
    expect(state.finalPath).toBe(PICKED.path);
    expect(state.fileName).toBe('IMG_0412.png');
    expect(state.imageBase64).toBe(PICKED.base64);
  });

  it('a second pick, cropped, replaces the image, its Base64 text and its name', async () => {
    const state = await pickedUncropped(2);
    camera().hand({ path: '/tmp/other.png', base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC' });
    void state.pickImageSource(1);
    await settle(PICK_SETTLE_MS);
    const cropped: ImageFile = { path: '/cache/image_cropper_17.jpg', blob: new Blob([CROPPED_BYTES], { type: 'image/jpeg' }) };
    Nav.close(cropEntry()!.id, cropped);
    await settle();
    expect(state.pickedPath).toBe('/tmp/other.png');
    expect(state.finalPath).toBe('/cache/image_cropper_17.jpg');
    expect(state.fileName).toBe('image_cropper_17.jpg');
    expect(state.imageBase64).toBe('/9j/4A==');
  });
});

describe('"Proses" and the upload', () => {
  const ya = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Ya' }));
    // The confirmation starts its timer from a microtask. This flush lets that happen before a
    // test moves the clock; otherwise the delay would be counted from a later moment.
    await flush();
  };

  function renderPage(): void {
    render(<NavHost />);
    // No handle is passed, so close() does nothing on pages rendered this way. Tests about closing
    // push their own entry.
    act(() => void Nav.push(() => <UploadPage topup={topup()} />));
  }
  const typeNote = (text: string) => fireEvent.change(screen.getByLabelText('Catatan'), { target: { value: text } });
  const proses = () => fireEvent.click(screen.getByRole('button', { name: 'Proses' }));

  it('shows the request and the placeholder until an image is chosen', () => {
    renderPage();
    expect(screen.getByText(/Upload Bukti Transfer Deposit/).textContent).toBe(
      'Upload Bukti Transfer Deposit \nNo. DEP26011503003.\nAkan kadaluarsa: 2026-01-16 07:15:00' +
        '\n\nBank: BCA, Norek: 8730123456, \na/n. PT Selvanto sebesar Rp. 250,411',
    );
    expect(screen.getByTestId('upload-preview').getAttribute('alt')).toBe('Belum ada gambar');
  });

  it('refuses a note of blanks only and sends nothing', async () => {
    renderPage();
    typeNote('   ');
    proses();
    expect(Feedback.current?.text).toBe('Catatan tidak boleh kosong');
    expect(Nav.top?.kind).toBe('page');
    // Ten seconds is well past the 800 + 1,200 ms an upload needs, so an empty call list means
    // that none was scheduled.
    await settle(10_000);
    expect(calls).toHaveLength(0);
  });

  it('"Tidak" only closes the confirmation', async () => {
    renderPage();
    typeNote('bukti');
    proses();
    fireEvent.click(screen.getByRole('button', { name: 'Tidak' }));
    await settle(10_000);
    expect(calls).toHaveLength(0);
  });

  it('without an image sends empty "filename" and "image", the note trimmed, 800 + 1,200 ms after "Ya"', async () => {
    renderPage();
    typeNote('  transfer BCA \n');
    proses();
    expect(screen.getByText('Anda yakin akan melanjutkan proses Upload?')).toBeTruthy();
    await ya();
    // The steps are checked at 799, 800, 1,999 and 2,000 ms after "Ya": nothing, the overlay,
    // still no request, then the request.
    await settle(CONFIRM_DELAY_MS - 1);
    expect(Feedback.current).toBeNull();
    await settle(1);
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading...' });
    await settle(UPLOAD_DELAY_MS - 1);
    expect(calls).toHaveLength(0);
    await settle(1);
    // The body is compared as text, which also fixes the order of its keys. An image is not
    // required: both of its fields go out as empty strings.
    expect(calls.map((c) => c.args)).toEqual([
      ['upload/upload_image_share', '{"filename":"","id":"3003","iu":"101","fl":1,"nt":"transfer BCA","image":""}'],
    ]);
  });

  it('sends the chosen image and its name', async () => {
    renderPage();
    camera().hand(PICKED);
    fireEvent.click(screen.getByRole('button', { name: 'Galeri' }));
    await act(() => settle(PICK_SETTLE_MS));
    act(() => void Nav.close(cropEntry()!.id));
    await act(() => settle());
    expect(screen.getByTestId('upload-preview').getAttribute('src')).toBe('blob:preview');
    typeNote('bukti');
    proses();
    await ya();
    await settle(CONFIRM_DELAY_MS + UPLOAD_DELAY_MS);
    expect(JSON.parse(calls[0].args[1] as string)).toMatchObject({ filename: 'IMG_0412.png', image: PICKED.base64, nt: 'bukti' });
  });

  /** A state whose page is the route entry on top of the deposit list. */
  const pushedState = () => {
    const handle = Nav.push(() => null, { name: 'upload-page' });
    return new UploadPageState(topup(), x as unknown as XController, handle);
  };

  it('on success reloads the member and closes its own page 4 seconds later, nothing else', async () => {
    const state = pushedState();
    void state.upload('a.png', 'AAAA');
    await settle(UPLOAD_DELAY_MS);
    await calls[0].answer(reply(200, { code: '200', message: 'Upload berhasil' }));
    expect(Feedback.current).toMatchObject({ kind: 'success', text: 'Process success...' });
    expect(x.getUserById).toHaveBeenCalledTimes(1);
    // This page lies above the upload page when the timer fires. Closing by handle removes the
    // entry from the middle, whereas popping the top would take away the wrong page.
    Nav.push(() => null, { name: 'opened-meanwhile' });
    await settle(CLOSE_AFTER_MS - 1);
    expect(Nav.entries.map((e) => e.options.name)).toEqual(['topup-page', 'upload-page', 'opened-meanwhile']);
    await settle(1);
    expect(Nav.entries.map((e) => e.options.name)).toEqual(['topup-page', 'opened-meanwhile']);
  });

  it('after "Kembali" the success closes nothing: the deposit list stays', async () => {
    const state = pushedState();
    void state.upload('a.png', 'AAAA');
    // Leaving during the delay does not stop the request. The later success calls close() again on
    // an entry that is already gone, and that must not reach the deposit list below.
    state.close();
    await settle(UPLOAD_DELAY_MS);
    await calls[0].answer(reply(200, { code: '200' }));
    await settle(CLOSE_AFTER_MS);
    expect(Nav.entries.map((e) => e.options.name)).toEqual(['topup-page']);
  });

  // Success needs both the status 200 and the code "200": the first two rows each break one of
  // them. The other rows have no usable body at all.
  it.each([
    ['a refusal', reply(200, { code: '400', message: 'Gambar tidak valid' })],
    ['another status', reply(500, { code: '200' })],
    ['no reply or a time-out', NO_REPLY],
    ['a body that is not JSON', reply(200, '<html>')],
  ])('after %s "Process failed..." replaces the overlay and the page stays open', async (_, answer) => {
    const state = pushedState();
    void state.upload('a.png', 'AAAA');
    await settle(UPLOAD_DELAY_MS);
    await calls[0].answer(answer);
    expect(Feedback.current).toMatchObject({ kind: 'error', text: 'Process failed...' });
    // Waits out the closing delay, since a wrongly scheduled close would show only then.
    await settle(CLOSE_AFTER_MS);
    expect(x.getUserById).not.toHaveBeenCalled();
    expect(Nav.top?.options.name).toBe('upload-page');
  });

  it.each([
    ['a success', reply(200, { code: '200' })],
    ['a refusal', reply(200, { code: '400', message: 'Gambar tidak valid' })],
  ])('%s that comes after the sign-out shows nothing, reloads nothing, closes nothing', async (_, answer) => {
    const state = pushedState();
    void state.upload('a.png', 'AAAA');
    await settle(UPLOAD_DELAY_MS);
    nextSession();
    Feedback.show('Loading...');
    const shown = Feedback.current;
    await calls[0].answer(answer);
    await settle(CLOSE_AFTER_MS);
    expect(Feedback.current).toBe(shown);
    expect(x.getUserById).not.toHaveBeenCalled();
    expect(Nav.top?.options.name).toBe('upload-page');
  });

  it('one upload for two confirmations; after a failure the next "Ya" sends again', async () => {
    render(<NavHost />);
    // The arrow reads handle when the page is drawn, after push has returned; reading it during
    // the push would throw. The written type is needed because the initializer refers to its own
    // variable.
    const handle: ReturnType<typeof Nav.push> = Nav.push(() => <UploadPage topup={topup()} handle={handle} />, { name: 'upload-page' });
    await act(() => settle());
    typeNote('bukti');
    proses();
    proses();
    const both = screen.getAllByRole('button', { name: 'Ya' });
    expect(both).toHaveLength(2);
    // Two taps opened two confirmations, and both are accepted, the last one first. The first "Ya"
    // sets sending, so the second returns without starting a timer and one call is made.
    for (const button of both.reverse()) {
      fireEvent.click(button);
      await flush();
    }
    await settle(CONFIRM_DELAY_MS + UPLOAD_DELAY_MS);
    expect(calls).toHaveLength(1);
    // The failure clears sending; without that, the next "Ya" would be ignored and the count would
    // stay at 1.
    await act(() => calls[0].answer(NO_REPLY));
    proses();
    await ya();
    await settle(CONFIRM_DELAY_MS + UPLOAD_DELAY_MS);
    expect(calls).toHaveLength(2);
  });
});
