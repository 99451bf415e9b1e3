// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { HomeState } from '../app/home_state';
import { Feedback } from '../core/feedback';
import { Get } from '../core/get';
import { MyPref } from '../core/my_pref';
import { Nav } from '../core/nav';
import { NavHost } from '../core/nav_host';
import { device, type FakeDevice } from '../core/platform';
import { waLink } from '../core/format';
import { XController } from '../core/xcontroller';
import { UserModel } from '../models/user_model';
import { MyTheme } from '../my_theme';
import { NO_REPLY, fakeProvider, flush, reply, type Call } from '../testing/purchase_fakes';
import { CROP_DELAY_MS, PICK_DELAY_MS, ProfileScreen, ProfileScreenState } from './profile_screen';

/** A whole 1 x 1 PNG: a file that is not a picture is refused before the cropper. */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

let calls: Call[];
let x: XController;
let state: ProfileScreenState;
const fakes = () => device() as unknown as FakeDevice;
/**
 * Each call's first argument is the path and its second the JSON text of the body, which the tests
 * below compare as a whole string.
 */
const uploads = () => calls.filter((c) => c.args[0] === 'upload/upload_image_user');
/**
 * The navigation stack from bottom to top. An entry pushed without a name shows as undefined.
 */
const names = () => Nav.entries.map((e) => e.options.name);

beforeEach(() => {
  // Comes first so that the delays of the photo change run on the fake clock and can be checked to
  // the millisecond.
  vi.useFakeTimers();
  const fake = fakeProvider();
  calls = fake.calls;
  const user = Object.assign(UserModel.empty(), { idUser: '7', fullname: 'Ahmad Fauzi', phone: '081234567890', email: '' });
  // Only "user" is tracked, and by reference: putting a new member object in its place redraws the
  // row, while changing a field inside the present one would not. The other members stay plain, so
  // the mocks can be asserted on directly.
  x = observable(
    { user, provider: fake.provider, pref: new MyPref(), isLogin: vi.fn(), getUserById: vi.fn(async () => {}), logout: vi.fn(async () => {}) },
    { provider: false, pref: false, isLogin: false, getUserById: false, logout: false },
    { deep: false },
  ) as unknown as XController;
  Get.put(XController, x);
  // Leaves one known entry at the bottom, so every stack assertion starts from "home".
  Nav.replaceAll(() => null, { name: 'home' });
  state = new ProfileScreenState(x);
});

// The views are unmounted while the fake clock is still in place, so a timer they clear on the way
// out belongs to the clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the photo change', () => {
  it('the source sheet closes and, 400 ms later, asks the picker: "Gallery" 1, "Camera" 2, at most 256 x 256', async () => {
    render(<NavHost />);
    act(() => void state.chooseImage());
    act(() => fireEvent.click(screen.getByText('Gallery')));
    // The sheet is closed in the click itself; only the picker waits for the timer.
    expect(names()).toEqual(['home']);
    await vi.advanceTimersByTimeAsync(PICK_DELAY_MS - 1);
    expect(fakes().camera.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The second choice starts at 400 ms and reaches the picker at 800 ms. The first pick's own
    // 500 ms wait cannot end before 900 ms, so no cropper gets in between.
    act(() => void state.chooseImage());
    act(() => fireEvent.click(screen.getByText('Camera')));
    await vi.advanceTimersByTimeAsync(PICK_DELAY_MS);
    expect(fakes().camera.requests).toEqual([
      { source: 'gallery', maxWidth: 256, maxHeight: 256 },
      { source: 'camera', maxWidth: 256, maxHeight: 256 },
    ]);
  });

  it('a cancelled pick ends it: no cropper, no overlay, no request', async () => {
    fakes().camera.hand(null);
    void state.pickImageSource(1);
    // pickImageSource sleeps its 500 ms before it looks at the file, even after a cancel. Running
    // to 1500 ms gives a wrongly opened cropper or a stray upload time to show.
    await vi.advanceTimersByTimeAsync(CROP_DELAY_MS + 1000);
    expect(names()).toEqual(['home']);
    expect(Feedback.current).toBeNull();
    expect(calls).toHaveLength(0);
    expect(state.imagePath).toBe('');
  });

  // The second row keeps the .png name and the image/png type but only 40 base64 characters, 30
  // bytes, so neither name nor type may be enough to pass.
  it.each([
    ['a PDF', '/storage/Download/nota.pdf', btoa('%PDF-1.7\n1 0 obj\n%%EOF\n'), 'application/pdf'],
    ['a picture cut short', '/storage/DCIM/IMG_0003.png', PNG_BASE64.slice(0, 40), 'image/png'],
  ])('%s is refused with "File bukan gambar": no cropper, no upload', async (_, path, base64, type) => {
    fakes().camera.hand({ path, base64, type });
    void state.pickImageSource(1);
    await vi.advanceTimersByTimeAsync(CROP_DELAY_MS + 1000);
    expect(names()).toEqual(['home']);
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'File bukan gambar' });
    expect(calls).toHaveLength(0);
    // The path is set only after the picture check, so a refused file leaves it empty.
    expect(state.imagePath).toBe('');
  });

  it('500 ms after the pick the cropper opens; cancelling it uploads the picked file as it came', async () => {
    fakes().camera.hand({ path: '/storage/DCIM/Camera/IMG_0001.png', base64: PNG_BASE64 });
    void state.pickImageSource(2);
    await vi.advanceTimersByTimeAsync(CROP_DELAY_MS - 1);
    expect(names()).toEqual(['home']);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.imagePath).toBe('/storage/DCIM/Camera/IMG_0001.png');
    expect(names()).toEqual(['home', 'crop-image']);
    // Closing the cropper without a result makes _cropImage fall back to the picked file.
    Nav.pop();
    // No time has to pass here; advancing by 0 lets the chain of promises from the cropper through
    // the base64 text to the upload run.
    await vi.advanceTimersByTimeAsync(0);
    expect(Feedback.current).toMatchObject({ kind: 'loading', text: 'Loading...' });
    // An exact string, so the order of the keys matters too. The filename is the last part of the
    // picked path and the id is the member's idUser.
    expect(uploads().map((c) => c.args[1])).toEqual([`{"filename":"IMG_0001.png","id":"7","image":"${PNG_BASE64}"}`]);
  });

  it('uploads the cropped file when the member crops', async () => {
    fakes().camera.hand({ path: '/storage/DCIM/IMG_0002.png', base64: PNG_BASE64 });
    void state.pickImageSource(1);
    await vi.advanceTimersByTimeAsync(CROP_DELAY_MS);
    const cropped = { path: 'image_cropper_1.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) };
    // Entry 0 is "home" and entry 1 the cropper; closing it with a value hands that value to the
    // waiting _cropImage.
    Nav.close(Nav.entries[1].id, cropped);
    await vi.advanceTimersByTimeAsync(0);
    // The three bytes ff d8 ff become exactly four base64 characters, "/9j/", without padding.
    expect(uploads().map((c) => c.args[1])).toEqual(['{"filename":"image_cropper_1.jpg","id":"7","image":"/9j/"}']);
  });
});

describe('the upload reply', () => {
  // The upload is not awaited, as it cannot finish before its reply is given. Reading uploads()[0]
  // straight away needs the request to go out in the same synchronous run; an await ahead of it in
  // upload would leave nothing to answer.
  const answer = async (r: Parameters<Call['answer']>[0]) => {
    void state.upload('a.jpg', 'AAAA');
    await uploads()[0].answer(r);
  };

  it('"code" "200": "Process success...", the member reloaded, and no page the member opened since is closed', async () => {
    await answer(reply(200, { code: '200', message: 'ok' }));
    expect(Feedback.current).toMatchObject({ kind: 'success', text: 'Process success...' });
    expect(x.getUserById).toHaveBeenCalledTimes(1);
    Nav.push(() => null, { name: 'opened-meanwhile' });
    // Ten seconds on, a delayed close after the success message would have taken the new page off
    // the stack.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(names()).toEqual(['home', 'opened-meanwhile']);
  });

  // "No reply" has to end in the error as well: upload stays silent only when sendInSession
  // returns nothing.
  it.each([
    ['"code" "500"', reply(200, { code: '500', message: 'gagal' })],
    ['HTTP 500', reply(500, { code: '500' })],
    ['no reply', NO_REPLY],
    ['a body that is not JSON', reply(200, '<html>')],
  ])('%s: "Process failed..." replaces the overlay', async (_, r) => {
    await answer(r);
    expect(Feedback.current).toMatchObject({ kind: 'error', text: 'Process failed...' });
    expect(x.getUserById).not.toHaveBeenCalled();
  });
});

describe('the menu', () => {
  it('"Bantuan WA Only" opens a chat with customer service', async () => {
    state.onClickIndex(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes().launcher.opened).toEqual([waLink(MyTheme.noWA, 'Hi Selvanto')]);
  });

  it('"Logout": "Tidak" leaves everything; "Ya" selects the dashboard and signs out', async () => {
    render(<NavHost />);
    // Starts away from 0, so that the final 0 proves the dashboard was selected by "Ya" and the 3
    // proves "Tidak" changed nothing.
    HomeState.setSelectedIndex(3);
    act(() => state.onClickIndex(5));
    expect(screen.getByText('Anda yakin akan keluar dari Aplikasi?')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Tidak' })));
    expect(HomeState.selectedIndex).toBe(3);
    expect(x.logout).not.toHaveBeenCalled();
    act(() => state.onClickIndex(5));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Ya' })));
    // The confirmed action is queued as a microtask, so tab and logout change only after this
    // flush.
    await act(flush);
    expect(HomeState.selectedIndex).toBe(0);
    expect(x.logout).toHaveBeenCalledOnce();
  });
});

describe('the member row', () => {
  it('shows no e-mail line for an empty e-mail, the place line always, and follows member reloads', () => {
    // The screen finds the controller through Get and makes its own state; the "state" of the
    // other tests plays no part.
    render(<ProfileScreen />);
    expect(x.isLogin).toHaveBeenCalled();
    expect(screen.getByTestId('profile-name').textContent).toBe('Ahmad Fauzi');
    expect(screen.queryByTestId('profile-email')).toBeNull();
    expect(screen.getByTestId('LocationOnIcon')).toBeTruthy();
    act(() =>
      runInAction(() => {
        // A whole new object, as a member reload would bring, because the row follows the
        // reference.
        x.user = Object.assign(UserModel.empty(), { idUser: '7', fullname: 'Ahmad F', email: 'a@contoh.id' });
      }),
    );
    expect(screen.getByTestId('profile-name').textContent).toBe('Ahmad F');
    expect(screen.getByTestId('profile-email').textContent).toBe('a@contoh.id');
  });

  it('the bell opens the inbox page', () => {
    render(<ProfileScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Pesan' }));
    // The inbox is pushed without a name, so its kind and the stack's length are checked. No
    // NavHost is rendered, so this covers the entry and not the page's content.
    expect(Nav.top?.kind).toBe('page');
    expect(Nav.entries).toHaveLength(2);
  });
});
