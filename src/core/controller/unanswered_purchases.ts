// Purchases and bill payments that got no reply. A purchase whose reply never came may
// still have been taken by the service (and the member debited); a second one to the
// same customer number and product could pay twice. For 10 minutes after such a
// purchase the forms ask the member before sending another one like it.

import { textForm } from '../json';

/** How long an unanswered purchase makes a new one to the same number and product ask first. */
export const UNANSWERED_MEMORY_MS = 10 * 60_000;

/** What a purchase is about: the customer number ("hp") and the product ("cd"). */
export interface PurchaseTarget {
  hp?: unknown;
  cd?: unknown;
}

const keyOf = (target: PurchaseTarget) => `${textForm(target.hp).trim()}\u0000${textForm(target.cd).trim()}`;

export class UnansweredPurchases {
  /** By number and product: when its last purchase went unanswered. */
  private readonly noted = new Map<string, number>();

  /** Notes that a purchase or payment to this number and product got no reply. */
  note(target: PurchaseTarget, at: number = Date.now()): void {
    this.forgetOld(at);
    this.noted.set(keyOf(target), at);
  }

  /** Whether a purchase or payment to this number and product went unanswered in the last 10 minutes. */
  isRecent(target: PurchaseTarget, at: number = Date.now()): boolean {
    const when = this.noted.get(keyOf(target));
    return when !== undefined && at - when < UNANSWERED_MEMORY_MS && at >= when;
  }

  private forgetOld(at: number): void {
    for (const [key, when] of this.noted) if (at - when >= UNANSWERED_MEMORY_MS) this.noted.delete(key);
  }
}
