// Money, dates and a few device helpers, the same on every screen. `XController` exposes
// them as its static operations. Numbers and dates follow en_US: "," between thousands,
// English month names. Server times are local times of the device.

import { config } from '../config';
import { Feedback } from './feedback';
import { device } from './platform';
import type { TransModel } from '../models/trans_model';

// Made at its first use (making one is slow): only values the plain grouping below does
// not cover need it.
let integerFormat: Intl.NumberFormat | undefined;

/** Digits with a comma between each group of three. */
const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** 1500000 -> "1,500,000"; -2500 -> "-2,500"; no decimals, no currency symbol. */
export function numberFormat(value: number | bigint): string {
  if (typeof value === 'bigint') return (value < 0n ? '-' : '') + grouped((value < 0n ? -value : value).toString());
  // rounded half away from zero, as the en-US format does
  const rounded = Math.round(Math.abs(value));
  if (Number.isFinite(value) && rounded < 1e15 && (rounded !== 0 || !(value < 0 || Object.is(value, -0)))) {
    return (value < 0 ? '-' : '') + grouped(String(rounded));
  }
  integerFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return integerFormat.format(value);
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The fields of a server text "yyyy-MM-dd HH:mm:ss" naming a real time; throws on any other text. */
function serverTime(text: string): [year: number, month: number, day: number, hour: number, minute: number, second: number] {
  const m = SERVER_TIME.exec(text);
  if (!m) throw new Error(`not a time "yyyy-MM-dd HH:mm:ss": ${text}`);
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`no such time: ${text}`);
  }
  return [year, month, day, hour, minute, second];
}

/** The local time stamp named by a server text "yyyy-MM-dd HH:mm:ss"; throws on any other text. */
export function convertDatetime(text: string): Date {
  const [year, month, day, hour, minute, second] = serverTime(text);
  return new Date(year, month - 1, day, hour, minute, second);
}

const two = (n: number) => String(n).padStart(2, '0');

// The texts are read from the server's fields, not through a Date: a list formats a date
// per card, and a local Date is slow to make.

/** "2022-01-05 08:03:09" -> "05 January 2022, 08:03:09". */
export function formatDateInfo(text: string): string {
  const [year, month, day, hour, minute, second] = serverTime(text);
  return `${two(day)} ${MONTHS[month - 1]} ${year}, ${two(hour)}:${two(minute)}:${two(second)}`;
}

/** "2022-12-31 23:59:00" -> "31 December, 23:59". */
export function formatDateTrans(text: string): string {
  const [, month, day, hour, minute] = serverTime(text);
  return `${two(day)} ${MONTHS[month - 1]}, ${two(hour)}:${two(minute)}`;
}

/** The greeting for the hour of the device's local time. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour <= 10) return 'Selamat Pagi';
  if (hour <= 15) return 'Selamat Siang';
  if (hour <= 17) return 'Selamat Sore';
  return 'Selamat Malam';
}

/** A plain toast in the middle of the screen for 2 seconds. */
export function showToast(text: string): void {
  Feedback.showToast(text);
}

/** Puts the trimmed text on the clipboard; shows nothing, and a failure stays silent. */
export async function copyClipboard(text: string): Promise<void> {
  try {
    await device().clipboard.write(text.trim());
  } catch {
    // nothing to tell the member
  }
}

/**
 * A URL query component as WhatsApp expects it: UTF-8, everything but letters, digits and
 * "-._~" percent-encoded, a blank as "+".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The WhatsApp click-to-chat address for a number (a leading "0" becomes "+62") and a message. */
export function waLink(phone: string, message: string): string {
  const number = phone.startsWith('0') ? '+62' + phone.slice(1) : phone;
  // The number goes in as it is ("+62..."); any character that would break the query
  // (a blank, "&", "#") is percent-encoded so it cannot add keys of its own.
  const safeNumber = number.replace(/[^0-9A-Za-z+\-._~]/gu, (c) => encodeURIComponent(c));
  return `${config.waHost}/send?phone=${safeNumber}&text=${encodeQueryComponent(message)}`;
}

/** Opens a WhatsApp chat with the number; a number of fewer than 5 characters only shows a toast. */
export async function sendWA(phone: string, message: string): Promise<void> {
  if (phone.length < 5) {
    showToast('Handphone tidak tersedia...');
    return;
  }
  try {
    const url = waLink(phone, message);
    const launcher = device().launcher;
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // cannot be opened: nothing is shown
  }
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The part of a path after its last "/", or the whole text when it has none. */
export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Closes the on-screen keyboard: the focused field lets go of the focus. */
export function hideKeyboard(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A server time in a display form; a missing or malformed one shows as it came. */
export function dateShown(format: (text: string) => string, text: string | undefined): string {
  try {
    return format(text ?? '');
  } catch {
    return text ?? '';
  }
}

/** The card's date line; a missing or malformed date shows nothing. */
export function dateLine(trans: TransModel): string {
  try {
    return formatDateTrans(trans.dateCreated ?? '');
  } catch {
    return '';
  }
}
