// Rules that every purchase, bill payment and deposit shares: the price a member pays for
// a list entry, the order of a price list, and the transaction PIN check.
import type { UserModel } from '../../models/user_model';
import { PriceController, type PriceItem } from './price_controller';

/** What the member pays for an entry: its list price and the margin. */
export function totalOf(entry: PriceItem): number {
  return entry.pulsa_price + PriceController.defProfit(entry.pulsa_price);
}

/** The list ascending by list price; entries of one price keep their list order. */
export function sortedByPrice(list: readonly PriceItem[]): PriceItem[] {
  return [...list].sort((a, b) => a.pulsa_price - b.pulsa_price);
}

/** The entry at `index`, or the first one when the list has shrunk below it. */
export function entryAt<T>(list: readonly T[], index: number): T | undefined {
  return list[index] ?? list[0];
}

/**
 * The transaction PIN rule of every purchase, payment and deposit: the toast of an empty
 * PIN, or of one that differs from the member's stored PIN when there is one; else undefined.
 */
export function pinError(pin: string, user: UserModel): string | undefined {
  if (pin === '') return 'PIN Invalid!';
  const memberPin = user.gender;
  if (memberPin !== undefined && memberPin !== '' && memberPin !== pin) return 'PIN masih salah!';
  return undefined;
}
