/*
 * Runs the location service against a fake geolocation, a fake geocoder and fake timers. A
 * position comes from the one-off current reading, from the update stream or straight through
 * saveLatitude; it is stored as "latitude,longitude" text, then looked up, and the address texts
 * follow. The session's asyncLatitude is expected 800 ms after an accepted stream update. Stored
 * texts must be in place before GetLocation.instance is first read, because that read starts the
 * service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from './get';
import { GetLocation, realText } from './get_location';
import { MyPref } from './my_pref';
import { device, type FakeDevice } from './platform';
import { fakeLog } from './platform/fake_log';
import { fakeGeolocation } from './platform/geolocation';
import { FAKE_PLACE } from './platform/geocoder';
import { AppSession } from './app_session';

/**
 * JavaScript prints this latitude as -6, while the stored text must read "-6.0,106.8", so the
 * tests using it cover realText as well.
 */
const JAKARTA = { latitude: -6.0, longitude: 106.8 };
/** About 50 m from JAKARTA. */
const NEARBY = { latitude: -6.00045, longitude: 106.8 };
/** About 2.2 km from JAKARTA. */
const FAR = { latitude: -6.02, longitude: 106.8 };
/**
 * Counted from 0, part 1 is "Gambir", part 2 "Jakarta Pusat" and part 5 "ID"; the restore tests
 * build the short place from these.
 */
const FULL_ADDRESS = 'Jl. Merdeka No. 5, Gambir, Jakarta Pusat, DKI Jakarta, Indonesia, ID, 10110';

let geo: ReturnType<typeof fakeGeolocation>;
let pref: MyPref;
const asyncLatitude = vi.fn();

const fakes = () => device() as unknown as FakeDevice;
/**
 * Lets pending promises and timers already due run without moving the clock, so the millisecond
 * counts in the tests stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function start(stored: Partial<Record<'latitude' | 'location' | 'address', string>> = {}): Promise<GetLocation> {
  Object.assign(pref, stored);
  const location = GetLocation.instance;
  await flush();
  return location;
}

beforeEach(async () => {
  vi.useFakeTimers();
  await MyPref.openBoxes();
  Get.lazyPut(MyPref, () => new MyPref());
  pref = Get.find(MyPref);
  geo = fakeGeolocation();
  device().geolocation = geo;
  asyncLatitude.mockReset();
  // Container.put keeps an earlier registration. Because the spy lives at module level, a session
  // object kept from an earlier test would still call the same function.
  Get.put(AppSession, { asyncLatitude } as unknown as AppSession);
  GetLocation._instance = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('first run', () => {
  it('asks for the permission, records the current position and stores its address in order', async () => {
    geo.permission = 'prompt';
    const put = vi.spyOn(MyPref._box(), 'put');
    const location = await start();
    expect(fakeLog).toContain('geolocation.requestPermission');
    // The current reading stays pending until the test settles it, independently of the update
    // stream.
    geo.settleCurrent(JAKARTA);
    await flush();
    expect(pref.latitude).toBe('-6.0,106.8');
    expect(location.latitude).toBe('-6.0,106.8');
    expect(location.position).toEqual(JAKARTA);
    expect(pref.location).toBe(FULL_ADDRESS);
    expect(pref.address).toBe('Gambir ID');
    expect(pref.country).toBe('ID');
    // The position is stored first and the three texts from the look-up follow, so a look-up that
    // fails still leaves the new position stored.
    expect(put.mock.calls.map(([key]) => key)).toEqual(['p_latitude', 'p_address', 'p_location', 'p_country']);
  });

  it('does not ask again when the permission is granted, and goes on when it is refused', async () => {
    geo.permission = 'denied';
    geo.answer = 'denied';
    await start();
    expect(fakeLog.filter((e) => e === 'geolocation.requestPermission')).toHaveLength(1);
    // The stream is started even after a refusal.
    expect(geo.watching).toBe(1);
    // The permission is dealt with at start-up, so the second half needs a new instance. Setting
    // the log's length to 0 empties the shared array in place.
    GetLocation._instance = undefined;
    fakeLog.length = 0;
    geo.permission = 'granted';
    await start();
    expect(fakeLog).not.toContain('geolocation.requestPermission');
  });

  it('a first position later than 1 s ends the update stream; the current position still counts', async () => {
    const location = await start();
    expect(geo.watching).toBe(1);
    // Without a stored position the stream gets 1 s only; the pending current reading outlives it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(geo.watching).toBe(0);
    geo.settleCurrent(JAKARTA);
    await flush();
    expect(location.latitude).toBe('-6.0,106.8');
    expect(pref.address).toBe('Gambir ID');
  });
});

describe('position updates', () => {
  it('with a stored position the stream waits 30 s; each accepted update gives 30 s more', async () => {
    await start({ latitude: '-6.0,106.8', location: FULL_ADDRESS, address: 'Gambir ID' });
    // The update at 20 s moves the end of the stream from 30 s to 50 s: at 49,999 ms it still
    // runs, one millisecond later it is over.
    await vi.advanceTimersByTimeAsync(20_000);
    geo.move(FAR);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(geo.watching).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(geo.watching).toBe(0);
  });

  it('drops updates closer than 1,000 m, which give no more time either', async () => {
    const location = await start({ latitude: '-6.0,106.8', location: FULL_ADDRESS, address: 'Gambir ID' });
    // The first update is accepted even though it equals the stored position.
    geo.move(JAKARTA);
    await vi.advanceTimersByTimeAsync(800);
    expect(asyncLatitude).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    geo.move(NEARBY);
    await vi.advanceTimersByTimeAsync(1000);
    expect(location.position).toEqual(JAKARTA);
    expect(asyncLatitude).toHaveBeenCalledTimes(1);
    // So far 800 + 10,000 + 1,000 = 11,800 ms have passed, and this step reaches exactly 30,000.
    // Had the nearby update at 10,800 counted, the stream would run until 40,800.
    await vi.advanceTimersByTimeAsync(30_000 - 11_800);
    expect(geo.watching).toBe(0);
  });

  it('copies the new texts into the controller 800 ms after an accepted update', async () => {
    await start({ latitude: '-6.0,106.8' });
    geo.move({ latitude: -7.2575, longitude: 112.7521 });
    // The position text is stored as soon as the update arrives; only the call to the session
    // waits.
    expect(pref.latitude).toBe('-7.2575,112.7521');
    await vi.advanceTimersByTimeAsync(799);
    expect(asyncLatitude).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(asyncLatitude).toHaveBeenCalledTimes(1);
  });
});

describe('restoring the stored place', () => {
  // In the first row the comma in the street shifts the parts: part 1 would be "No. 5" and part 5
  // "Indonesia". The stored short place therefore takes precedence over splitting the address.
  it.each([
    ['the stored short place, even when the street holds a comma', 'Jl. Merdeka, No. 5, Gambir, Jakarta Pusat, DKI Jakarta, Indonesia, ID, 10110', 'Gambir ID', 'Gambir ID'],
    ['parts 1 and 5 without a stored short place', FULL_ADDRESS, '', 'Gambir ID'],
    ['part 2 when part 1 is blank', 'Jl. Merdeka No. 5,  , Jakarta Pusat, DKI Jakarta, Indonesia, ID, 10110', '', 'Jakarta Pusat ID'],
  ])('%s', async (_, location, address, short) => {
    const restored = await start({ latitude: '-6.0,106.8', location, address });
    expect(restored.currentAddress).toBe(location);
    expect(restored.latitude).toBe('-6.0,106.8');
    expect(restored.address).toBe(short);
    expect(fakeLog.some((e) => e.startsWith('geocoder'))).toBe(false);
  });

  it('looks up the stored position when no address is stored', async () => {
    const restored = await start({ latitude: '-6.2,106.816666' });
    expect(fakeLog).toContain('geocoder.placesAt -6.2,106.816666');
    expect(restored.address).toBe('Gambir ID');
  });

  // These lack a second half, hold no numbers or hold two empty halves. The last is the subtle
  // one, since Number('') is 0 and a plain conversion would yield the position 0,0.
  it.each(['-6.2', 'utara,selatan', ','])('a stored position %j leads to no look-up and no error', async (latitude) => {
    const restored = await start({ latitude });
    expect(restored.latitude).toBe(latitude);
    expect(fakeLog.some((e) => e.startsWith('geocoder'))).toBe(false);
  });
});

describe('the address look-up', () => {
  // The short place is the trimmed sub-locality, or else the locality, then a blank and the
  // country code. With both names empty the blank remains in front: " ID".
  it.each([
    ['a blank sub-locality gives the locality', { subLocality: '  ' }, 'Jakarta Pusat ID'],
    ['blanks around the sub-locality go', { subLocality: ' Gambir ' }, 'Gambir ID'],
    ['neither gives a blank and the code', { subLocality: '', locality: '' }, ' ID'],
  ])('%s', async (_, change, short) => {
    fakes().geocoder.places = [{ ...FAKE_PLACE, ...change }];
    const location = await start();
    location.saveLatitude(JAKARTA);
    await flush();
    expect(pref.address).toBe(short);
  });

  // An Error in place of the list makes the fake look-up fail; an empty list is a look-up that
  // succeeds without a result.
  it.each([
    ['fails', new Error('no network')],
    ['finds nothing', []],
  ])('that %s changes nothing', async (_, places) => {
    fakes().geocoder.places = places;
    const location = await start({ latitude: '-6.0,106.8', location: FULL_ADDRESS, address: 'Gambir ID' });
    location.saveLatitude(FAR);
    await flush();
    expect(pref.latitude).toBe('-6.02,106.8');
    expect([pref.location, pref.address, location.address]).toEqual([FULL_ADDRESS, 'Gambir ID', 'Gambir ID']);
  });
});

// Whole numbers get ".0". String(-0) is "0", so the sign of negative zero needs its own handling,
// and an exponent form such as 1e-7 stays as it is.
it.each([
  [-6, '-6.0'],
  [106.8, '106.8'],
  [0, '0.0'],
  [-0, '-0.0'],
  [-6.175392, '-6.175392'],
  [1e-7, '1e-7'],
])('realText(%d) = %s', (n, text) => {
  expect(realText(n)).toBe(text);
});
