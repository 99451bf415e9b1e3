// The signed-in member of the purchase tests and the ways into the forms, as a member goes.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, type JournalEntry, type StandIn } from './helpers';

/** Ahmad Fauzi of the stand-in's seed: transaction PIN "112233", balance 1,500,000. */
export const MEMBER = {
  id_user: '101',
  fullname: 'Ahmad Fauzi',
  phone: '081234567890',
  gender: '112233',
  total_post: '1500000',
  status: '1',
};
export const PIN = MEMBER.gender;
export const CUSTOMER = '081298765432';

export interface SeedItem {
  pulsa_code: string;
  pulsa_op: string;
  pulsa_nominal: string;
  pulsa_price: number;
}
type Lists = Record<string, SeedItem[]>;
/** The stand-in's seeded price lists. */
export const SEED_PRICES = (
  JSON.parse(readFileSync(new URL('../stand-in/seed.json', import.meta.url), 'utf8')) as {
    prices: { pulsa: Lists; data: Lists; pln: SeedItem[] };
  }
).prices;

/**
 * Opens the app signed in as MEMBER and waits for the home page. The three start-up lists
 * are cached already, so start-up fetches none of them: no fetch ends (and empties the PIN
 * field) while a test types.
 */
export async function openSignedIn(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn, {
    store: {
      p_login: true,
      p_uuid: 'a1b2c3d4-0000-11ef-8000-0123456789ab',
      pulsa_tsel: JSON.stringify(SEED_PRICES.pulsa.telkomsel),
      price_pln: JSON.stringify(SEED_PRICES.pln),
      data_tsel: JSON.stringify(SEED_PRICES.data.telkomsel),
    },
    secure: { p_member: JSON.stringify(MEMBER), p_password: 'rahasia123' },
  });
  await expect(page.locator('#home-page')).toBeVisible();
}

/** The decoded JSON bodies the stand-in received on a path, in order. */
export async function bodies(standIn: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.journal(path)).map((e: JournalEntry) => JSON.parse(e.bodyText) as Record<string, unknown>);
}

/** The toast (or overlay) showing `text`. */
export const toast = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });
