/**
 * The amount badge of a funds-log row: a spending (its text has a "-") in green as it is,
 * anything else in the accent red with a "+" before it. A row without an amount shows +0.
 */
export function getShowCoin(coin: number | undefined): { text: string; spending: boolean } {
  const text = String(coin ?? 0);
  return text.includes('-') ? { text, spending: true } : { text: `+${text}`, spending: false };
}
