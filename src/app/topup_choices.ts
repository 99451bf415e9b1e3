// The amounts of the deposit top-up sheet, in order.

export interface TopupChoice {
  /**
   * Short label in thousands ("rb") or millions ("jt"), with a point for fractions.
   */
  readonly title: string;
  /**
   * Bare digits kept as a string: "1.25jt" pairs with "1250000", so change both together.
   */
  readonly nom: string;
}

/**
 * Amounts ascend from 30000 to 2000000.
 */
export const arrayTopup: readonly TopupChoice[] = [
  { title: '30rb', nom: '30000' },
  { title: '50rb', nom: '50000' },
  { title: '100rb', nom: '100000' },
  { title: '150rb', nom: '150000' },
  { title: '200rb', nom: '200000' },
  { title: '250rb', nom: '250000' },
  { title: '500rb', nom: '500000' },
  { title: '750rb', nom: '750000' },
  { title: '1jt', nom: '1000000' },
  { title: '1.25jt', nom: '1250000' },
  { title: '1.5jt', nom: '1500000' },
  { title: '2jt', nom: '2000000' },
];
