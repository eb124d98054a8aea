/** The two amount colours of the histories: the house orange and green that read on white. */
export const AMOUNT_COLORS = { deduction: 'var(--tz-brand)', addition: 'var(--tz-green)' } as const;
export type AmountClass = keyof typeof AMOUNT_COLORS;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A balance amount with a minus sign is a deduction, any other an addition. */
export function moneyclass(smPrice: unknown): AmountClass {
  return text(smPrice).includes('-') ? 'deduction' : 'addition';
}

/** A balance amount as shown: the yuan sign and the amount as the service gives it. */
export function moneymark(smPrice: unknown): string {
  return '￥' + text(smPrice);
}

/** Kind 1 carries its sign in the amount; every other kind is a deduction. */
function signedKind(sgoType: unknown): boolean {
  return text(sgoType).trim() !== '' && Number(sgoType) === 1;
}

export function scoreclass(sgoType: unknown, sgoGold: unknown): AmountClass {
  return signedKind(sgoType) && !text(sgoGold).includes('-') ? 'addition' : 'deduction';
}

/** An addition of points gets a plus sign; deductions show as given. */
export function scoremark(sgoType: unknown, sgoGold: unknown): string {
  return scoreclass(sgoType, sgoGold) === 'addition' ? '+' + text(sgoGold) : text(sgoGold);
}
