// Purchases and bill payments that got no readable reply. A purchase whose reply never came
// (or came but could not be read, or came as a server error) may still have been taken by
// the service (and the member debited); a second one to the same target could pay twice.
// For 10 minutes after such a purchase the forms ask the member before sending another one
// like it. A readable outcome of that target (a success or a refusal) forgets it.

import { textForm, type JsonMap } from '../json';

/** How long an unanswered purchase makes a new one to the same target ask first. */
export const UNANSWERED_MEMORY_MS = 10 * 60_000;

/**
 * What a purchase is about. Phone credit, data packages and tokens: the customer number
 * (or meter) "hp" and the product "cd". A bill: its "tr_id", or without one the customer
 * number and the pay code (see `billTarget`).
 */
export interface PurchaseTarget {
  hp?: unknown;
  cd?: unknown;
  tr_id?: unknown;
}

/** A value as its trimmed text; a missing value (or the word "null" it is sent as) is empty. */
const textOf = (value: unknown) => {
  const text = value === undefined || value === null ? '' : textForm(value).trim();
  return text === 'null' ? '' : text;
};

/** The one text a target is known by: its "tr_id" when it has one, else number and product. */
export function targetKey(target: PurchaseTarget): string {
  const trId = textOf(target.tr_id);
  return trId !== '' ? `tr\u0000${trId}` : `${textOf(target.hp)}\u0000${textOf(target.cd)}`;
}

/** The target of a bill payment body: its "tr_id", else its number and pay code ("op"). */
export function billTarget(body: JsonMap): PurchaseTarget {
  const trId = textOf(body.tr_id);
  return trId !== '' ? { tr_id: trId } : { hp: body.hp, cd: body.op };
}

export class UnansweredPurchases {
  /** By target: when its last purchase went unanswered. */
  private readonly noted = new Map<string, number>();

  /** Notes that a purchase or payment to this target got no readable reply. */
  note(target: PurchaseTarget, at: number = Date.now()): void {
    this.forgetOld(at);
    this.noted.set(targetKey(target), at);
  }

  /** Whether a purchase or payment to this target went unanswered in the last 10 minutes. */
  isRecent(target: PurchaseTarget, at: number = Date.now()): boolean {
    const when = this.noted.get(targetKey(target));
    return when !== undefined && at - when < UNANSWERED_MEMORY_MS && at >= when;
  }

  /** A readable outcome for this target came: no question any more. */
  forget(target: PurchaseTarget): void {
    this.noted.delete(targetKey(target));
  }

  /** Forgets every note (the member signed out). */
  clear(): void {
    this.noted.clear();
  }

  private forgetOld(at: number): void {
    for (const [key, when] of this.noted) if (at - when >= UNANSWERED_MEMORY_MS) this.noted.delete(key);
  }
}
