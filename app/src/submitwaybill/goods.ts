import { ref } from 'vue';
import { wizard } from '../../../contract/index.ts';
import { call } from '../shell/api.ts';
import { toTwoDecimals } from '../shell/decimal.ts';
import { useVisitGuard } from '../shell/lateReply.ts';

/**
 * The third screen's amount: the estimate as it came, plus the premium while insurance is on.
 * Switching insurance off takes off the premium that was added, whatever the declared value
 * says by then, and an estimate that arrives after the premium keeps it; so the amount always
 * matches the switch.
 */
export function useInsuredAmount() {
  const amount = ref<string>('0');
  const insured = ref(false);
  let estimate: string | number = 0;
  let premium: string | number | null = null;
  // Once the premium has been added or taken off, the amount shows two decimals.
  let reckoned = false;
  const visit = useVisitGuard();

  function show(): void {
    amount.value = reckoned ? (toTwoDecimals(estimate, premium ?? 0) ?? String(estimate)) : String(estimate);
  }

  function setEstimate(value: string | number): void {
    estimate = value;
    reckoned = premium !== null;
    show();
  }

  /** Turns insurance on and asks the premium of the value; a failed request leaves the switch on, nothing added. */
  async function insure(declared: string): Promise<void> {
    insured.value = true;
    const current = visit.ticket('premium');
    const r = await call(wizard.getslPriceInsu, { slProductPrice: declared }, { current });
    if (r === null || !insured.value) return;
    premium = r;
    reckoned = true;
    show();
  }

  function uninsure(): void {
    insured.value = false;
    // A premium still on its way is no longer wanted.
    visit.ticket('premium');
    if (premium === null) return;
    premium = null;
    reckoned = true;
    show();
  }

  return { amount, insured, setEstimate, insure, uninsure };
}
