import type { InferOutput } from 'valibot';
import type { wizard } from '../../../../contract/index.ts';
import { sumDecimals } from '../decimal.ts';
import { back, change, type ScreenName } from '../nav.ts';
import { K, removeWizardKeys, storeRead, storeWrite } from '../store.ts';

export type StepState = 'pending' | 'current' | 'done';

/** One step of the step header; a step with `to` is a link to that screen. */
export interface Step {
  label: string;
  state: StepState;
  to?: ScreenName;
}

export type PortParcel = InferOutput<typeof wizard.portParcel>;

/** What "选择完毕 下一步" of a port area hands on: its name and its marked parcels, nearest the button first. */
export interface PortChoice {
  portName: string;
  parcels: readonly PortParcel[];
}

const FIRST = 'submitwaybill/submitwaybill_first' satisfies ScreenName;
const SECOND = 'submitwaybill/submitwaybill_second' satisfies ScreenName;

/** The step header of the waybill wizard's screen n (1 to 4). */
export function waybillSteps(screen: 1 | 2 | 3 | 4): Step[] {
  const parcels: Step =
    screen === 1 ? { label: '选择仓库宝贝', state: 'current' } : { label: '选择仓库宝贝', state: 'done', to: FIRST };
  const line: Step =
    screen === 1
      ? { label: '选择服务线路', state: 'pending' }
      : screen === 2
        ? { label: '选择服务线路', state: 'current' }
        : screen === 3
          ? { label: '选择服务线路', state: 'current', to: SECOND }
          : { label: '选择服务线路', state: 'done' };
  const address: Step = { label: '选择收货地址', state: screen === 4 ? 'current' : 'pending' };
  return [parcels, line, address];
}

/**
 * Cancels the waybill wizard: the fifteen wizard keys go (user_seled_day stays), then the
 * customer goes home (the home button) or one screen back ("返回" on the first screen).
 */
export function cancelWizard(then: 'home' | 'back'): void {
  removeWizardKeys();
  if (then === 'home') void change('index');
  else back();
}

/** The codes in user_seled_sgcode, for exact pre-marking (a part of a code is no match). */
export function chosenCodes(): string[] {
  const saved = storeRead(K.user_seled_sgcode) ?? '';
  return saved === '' ? [] : saved.split(',');
}

/** "LAX 2件宝贝 3.5磅": port area, number of chosen parcels, their weight. */
export function parcelSummary(): string {
  const count = chosenCodes().length;
  return `${storeRead(K.user_seled_portname) ?? ''} ${count}件宝贝 ${storeRead(K.user_seled_weight) ?? ''}磅`;
}

/** Writes the waybill wizard's parcel keys: codes and days joined by ",", the exact weight sum. */
export function writeParcelChoice(choice: PortChoice): void {
  storeWrite(K.user_seled_sgcode, choice.parcels.map((p) => p.sgCode).join(','));
  storeWrite(K.user_seled_day, choice.parcels.map((p) => String(p.day ?? '')).join(','));
  storeWrite(K.user_seled_weight, sumDecimals(choice.parcels.map((p) => p.sgLbs)));
  storeWrite(K.user_seled_portname, choice.portName);
}
