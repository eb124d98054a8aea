import { FAIL_MESSAGE } from '../shell/api.ts';
import { K, storeRead } from '../shell/store.ts';

/** Level codes of the level reply and their names; other codes have none. */
const LEVEL_NAMES: Readonly<Record<string, string>> = { '1': '普通会员', '3': '高级会员', '4': 'VIP会员' };

export function levelname(userLevel: unknown): string {
  const code = userLevel === null || userLevel === undefined ? '' : String(userLevel).trim();
  return Object.prototype.hasOwnProperty.call(LEVEL_NAMES, code) ? (LEVEL_NAMES[code] ?? '') : '';
}

/** The customer's own code, shown after the level name. */
export function usersuCode(): string {
  return storeRead(K.user_suCode) ?? '';
}

export type Upgrade = 'senior' | 'vip';

/** Each upgrade: the code it sends (the service's upgrade numbering) and the level code it gives. */
export const UPGRADES: Readonly<Record<Upgrade, { s: 2 | 3; level: '3' | '4'; done: string }>> = {
  senior: { s: 2, level: '3', done: '高级会员开通成功!' },
  vip: { s: 3, level: '4', done: 'VIP会员开通成功!' },
};

export type ButtonColor = 'green' | 'grey';

/** Green while the button's level is above the customer's, grey at or below it; null before a level is known. */
export function upgradeColor(userLevel: string | null, upgrade: Upgrade): ButtonColor | null {
  if (userLevel === null || userLevel.trim() === '' || !Number.isFinite(Number(userLevel))) return null;
  return Number(UPGRADES[upgrade].level) > Number(userLevel) ? 'green' : 'grey';
}

/** What the screen does with an upgrade's result code. */
export type UpgradeOutcome =
  | { kind: 'upgraded'; message: string }
  | { kind: 'message'; message: string }
  | { kind: 'details'; message: string }
  /** The request failed: the failure message, said only while the customer is on the screen. */
  | { kind: 'failed'; message: string }
  | { kind: 'none' };

const MESSAGES: Readonly<Record<string, string>> = {
  '6': '账户余额不够，请充值...',
  '3': '你已是该等级，无需升级!',
  '4': '您当前等级高于该等级，无需升级!',
};
// Both upgrades report "0" as a failure.
const FAILED = new Set(['2', '0']);

/** The upgrade result table; codes are compared as texts, and unknown ones show nothing. */
export function upgradeOutcome(upgrade: Upgrade, rlt: unknown): UpgradeOutcome {
  const code = String(rlt ?? '').trim();
  if (code === '1') return { kind: 'upgraded', message: UPGRADES[upgrade].done };
  if (code === '5') return { kind: 'details', message: '您个人详细信息未填写，请填写...' };
  if (FAILED.has(code)) return { kind: 'failed', message: FAIL_MESSAGE };
  const message = Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : undefined;
  return message ? { kind: 'message', message } : { kind: 'none' };
}
