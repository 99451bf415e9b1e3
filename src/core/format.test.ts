/*
 * Runs the formatting, date, greeting, mail and path helpers through tables of inputs and expected
 * texts, with most rows placed at a boundary. The helpers that reach outside, for messaging and
 * the clipboard, work on a fake device, and the tests read the effect from its launcher and
 * clipboard and from the current feedback. The last group takes the platform's own en-US number
 * format as its reference instead of fixed texts.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { Feedback } from './feedback';
import { device, type FakeDevice } from './platform';
import { XController } from './xcontroller';
import { numberFormat } from './format';

/**
 * Looked up at each use rather than kept, so a test reads the device that is current at that
 * moment.
 */
const fakes = () => device() as unknown as FakeDevice;

describe('numberFormat', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [-2500, '-2,500'],
    [1500000, '1,500,000'],
  ])('%d -> %s', (n, text) => {
    expect(XController.numberFormat(n)).toBe(text);
  });
});

describe('server times', () => {
  // Each row gives the input, the long form with year and seconds, and the short form without
  // them. 2000 is a leap year because it divides by 400, unlike 1900 in the refused list below.
  it.each([
    ['2022-01-05 08:03:09', '05 January 2022, 08:03:09', '05 January, 08:03'],
    ['2022-12-31 23:59:00', '31 December 2022, 23:59:00', '31 December, 23:59'],
    ['2024-02-29 00:00:00', '29 February 2024, 00:00:00', '29 February, 00:00'],
    ['2000-02-29 12:30:45', '29 February 2000, 12:30:45', '29 February, 12:30'],
    ['2023-04-30 07:05:00', '30 April 2023, 07:05:00', '30 April, 07:05'],
  ])('%s', (text, info, trans) => {
    expect(XController.formatDateInfo(text)).toBe(info);
    expect(XController.formatDateTrans(text)).toBe(trans);
  });

  it('reads the text as a local time', () => {
    // Months count from 0 in this constructor, so 0 is January. Both sides are local times, which
    // keeps the test independent of the machine's time zone.
    expect(XController.convertDatetime('2022-01-05 08:03:09')).toEqual(new Date(2022, 0, 5, 8, 3, 9));
  });

  // A plain Date would roll several of these over instead of failing: 29 February 2023 becomes 1
  // March, and 24:00 becomes midnight of the next day. Every part must therefore be checked
  // against its range.
  it.each([
    '2022-01-05',
    '2022-01-05T08:03:09',
    '2023-02-29 10:00:00',
    '1900-02-29 10:00:00',
    '2023-04-31 10:00:00',
    '2022-13-01 10:00:00',
    '2022-00-10 10:00:00',
    '2022-01-00 10:00:00',
    '2022-01-05 24:00:00',
    '2022-01-05 10:60:00',
    '',
  ])('raises on %j', (text) => {
    expect(() => XController.formatDateInfo(text)).toThrow();
    expect(() => XController.formatDateTrans(text)).toThrow();
    expect(() => XController.convertDatetime(text)).toThrow();
  });
});

describe('greeting', () => {
  // The rows pair the last minute of one greeting with the first minute of the next, so the
  // changes fall exactly at 11:00, 16:00 and 18:00.
  it.each([
    ['00:00', 'Selamat Pagi'],
    ['10:59', 'Selamat Pagi'],
    ['11:00', 'Selamat Siang'],
    ['15:59', 'Selamat Siang'],
    ['16:00', 'Selamat Sore'],
    ['17:59', 'Selamat Sore'],
    ['18:00', 'Selamat Malam'],
    ['23:59', 'Selamat Malam'],
  ])('at %s', (time, text) => {
    const [h, m] = time.split(':').map(Number);
    expect(XController.greeting(new Date(2024, 5, 1, h, m))).toBe(text);
  });
});

describe('sendWA', () => {
  it('a number of four characters shows the toast and opens nothing', async () => {
    await XController.sendWA('0812', 'Halo');
    expect(Feedback.current).toMatchObject({ kind: 'toast', text: 'Handphone tidak tersedia...' });
    expect(fakes().launcher.opened).toEqual([]);
  });

  // Five characters are the shortest number accepted here. A leading "0" becomes "+62", while a
  // number starting with "62" is sent as it is. Number and text are escaped differently: a space
  // is %20 in the number but "+" in the text, and an "&" is escaped in both so that it cannot
  // begin another query parameter.
  it.each([
    ['08123', 'Halo', '+628123', 'Halo'],
    ['+6281211112222', 'Halo CS Selvanto, saya butuh bantuan!', '+6281211112222', 'Halo+CS+Selvanto%2C+saya+butuh+bantuan%21'],
    ['6281211112222', "a&b=c (d)*'~", '6281211112222', 'a%26b%3Dc+%28d%29%2A%27~'],
    ['081211112222', 'Terima kasih ☺', '+6281211112222', 'Terima+kasih+%E2%98%BA'],
    ['0812 1111&x=1', 'Hi', '+62812%201111%26x%3D1', 'Hi'],
  ])('%s with %j', async (phone, text, sentPhone, sentText) => {
    await XController.sendWA(phone, text);
    expect(fakes().launcher.opened).toEqual([`${config.waHost}/send?phone=${sentPhone}&text=${sentText}`]);
    expect(Feedback.current).toBeNull();
  });

  it('opens nothing and shows nothing when no application takes the address', async () => {
    // Set before the call, because the fake launcher otherwise accepts the address.
    fakes().launcher.installed = false;
    await XController.sendWA('081211112222', 'Halo');
    expect(fakes().launcher.opened).toEqual([]);
    expect(Feedback.current).toBeNull();
  });
});

describe('isValidEmail', () => {
  // A space is allowed only inside a quoted local part, and a domain name needs a dot and an
  // ending of at least two letters. Input is not trimmed first, so a leading blank or a trailing
  // line break makes the address invalid.
  it.each([
    ['budi.santoso@mail.co.id', true],
    ['a@b.id', true],
    ['"budi santoso"@mail.com', true],
    ['budi@[10.0.0.1]', true],
    ['budi@localhost', false],
    ['budi..santoso@mail.com', false],
    ['budi santoso@mail.com', false],
    [' budi@mail.com', false],
    ['budi@mail.c', false],
    ['budi@mail.com\n', false],
    ['budi(x)@mail.com', false],
  ])('%j -> %s', (text, valid) => {
    expect(XController.isValidEmail(text)).toBe(valid);
  });
});

describe('basename', () => {
  // The name is whatever follows the last slash, so a path that ends in one gives an empty text.
  it.each([
    ['/data/user/0/cache/IMG_20240101_1200.jpg', 'IMG_20240101_1200.jpg'],
    ['photo.png', 'photo.png'],
    ['/storage/dir/', ''],
  ])('%s -> %s', (path, name) => {
    expect(XController.basename(path)).toBe(name);
  });
});

describe('copyClipboard', () => {
  it('puts the text without the blanks around it on the clipboard and shows nothing', async () => {
    await XController.copyClipboard('  TRX-2024-000123 \n');
    expect(fakes().clipboard.text).toBe('TRX-2024-000123');
    expect(Feedback.current).toBeNull();
  });
});

describe('numberFormat without the Intl format for the common values', () => {
  const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  // These values are where a hand-written format tends to differ: -0 keeps its sign, halves round
  // away from zero (-2.5 gives -3, where Math.round gives -2), and 1e21 must be written in digits
  // although String gives an exponent.
  it.each([0, -0, 1, -1, 0.4, -0.4, 0.5, -0.5, 2.5, -2.5, 999, 1000, -1000, 1234567.49, 1234567.5, 999_999_999_999_999, 1e15, 1e21, NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER + 2])(
    '%s reads as the en-US format writes it',
    (v) => expect(numberFormat(v)).toBe(intl.format(v)),
  );
  // The last value is far beyond 2^53, so a detour through Number would change its final digits.
  it.each([0n, -5n, 1234n, -1234567n, 90071992547409931234n])('the big integer %s too', (v) => expect(numberFormat(v)).toBe(intl.format(v)));
});
