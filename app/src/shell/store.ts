import type { StorageFacility } from '../platform/types.ts';

/** Every key of the local store. Values are always texts. */
export const K = {
  user_loading: 'user_loading',
  user_logined: 'user_logined',
  user_AccessKey: 'user_AccessKey',
  user_uid: 'user_uid',
  user_suCode: 'user_suCode',
  user_telphone: 'user_telphone',
  newwhereflag: 'newwhereflag',
  user_billstatus: 'user_billstatus',
  user_keyword: 'user_keyword',
  user_newdar_page: 'user_newdar_page',
  user_wheredar_page: 'user_wheredar_page',
  user_slCode: 'user_slCode',
  user_slFlag: 'user_slFlag',
  user_slSignRating: 'user_slSignRating',
  bag_exUSCode: 'bag_exUSCode',
  ship_td_status: 'ship_td_status',
  ship_data_ship: 'ship_data_ship',
  user_seled_sgcode: 'user_seled_sgcode',
  user_seled_day: 'user_seled_day',
  user_seled_weight: 'user_seled_weight',
  user_seled_portname: 'user_seled_portname',
  user_seled_line: 'user_seled_line',
  user_seled_stCode: 'user_seled_stCode',
  user_seled_stFirstLbsP: 'user_seled_stFirstLbsP',
  user_seled_stNextLbsP: 'user_seled_stNextLbsP',
  user_seled_stMinLbs: 'user_seled_stMinLbs',
  user_seled_stVX: 'user_seled_stVX',
  user_productname: 'user_productname',
  user_productprice: 'user_productprice',
  user_productbz: 'user_productbz',
  user_baoxian: 'user_baoxian',
  user_reinforcement: 'user_reinforcement',
  user_noreinforcement: 'user_noreinforcement',
  user_services_page: 'user_services_page',
  server_code: 'server_code',
  server_type: 'server_type',
  user_address_page: 'user_address_page',
  user_sdID: 'user_sdID',
  user_infoname: 'user_infoname',
  user_infotel: 'user_infotel',
  user_infoidc: 'user_infoidc',
  user_infoemail: 'user_infoemail',
  user_infozipcode: 'user_infozipcode',
  user_infoprovince: 'user_infoprovince',
  user_infoarea: 'user_infoarea',
  user_infoaddress: 'user_infoaddress',
  user_infoimg: 'user_infoimg',
  moneyscoreflag: 'moneyscoreflag',
  user_money_page: 'user_money_page',
  user_score_page: 'user_score_page',
  question_faqID: 'question_faqID',
  user_question_faqInFlag: 'user_question_faqInFlag',
  user_questionlist_page: 'user_questionlist_page',
  activitynewspnID: 'activitynewspnID',
  activitynewsflag: 'activitynewsflag',
  user_activity_page: 'user_activity_page',
  user_news_page: 'user_news_page',
  bookgowithpnID: 'bookgowithpnID',
} as const;

export type StoreKey = (typeof K)[keyof typeof K];

/** Keys kept in the platform's secure storage (Keychain / Keystore), never in plain preferences. */
export const SECURE_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>([K.user_AccessKey]);

const values = new Map<string, string>();
let plain: StorageFacility | null = null;
let secure: StorageFacility | null = null;
// Writes are chained so the persistent store sees them in the order they were made.
let pending: Promise<void> = Promise.resolve();

function persist(key: StoreKey, op: (s: StorageFacility) => Promise<void>): void {
  const target = SECURE_KEYS.has(key) ? secure : plain;
  if (!target) return;
  pending = pending.then(() => op(target)).catch(() => undefined);
}

/** Loads every stored value into memory; reads after this are synchronous. */
export async function initStore(storage: StorageFacility, secureStorage: StorageFacility): Promise<void> {
  plain = storage;
  secure = secureStorage;
  values.clear();
  const [p, s] = await Promise.all([storage.loadAll().catch(() => ({})), secureStorage.loadAll().catch(() => ({}))]);
  for (const [k, v] of Object.entries(p)) if (!SECURE_KEYS.has(k as StoreKey)) values.set(k, v);
  for (const [k, v] of Object.entries(s)) if (SECURE_KEYS.has(k as StoreKey)) values.set(k, v);
}

/** Resolves once every write made so far has reached the persistent store. */
export function storeFlushed(): Promise<void> {
  return pending;
}

export function storeWrite(key: StoreKey, value: string | number): void {
  const text = String(value);
  values.set(key, text);
  persist(key, (s) => s.set(key, text));
}

/**
 * Writes a value that must outlive the app (the access key) and resolves once it is stored:
 * false when the write failed, and then the value is dropped from memory too, so the app does
 * not go on as if it had been kept.
 */
export function storeWriteChecked(key: StoreKey, value: string): Promise<boolean> {
  values.set(key, value);
  const target = SECURE_KEYS.has(key) ? secure : plain;
  if (!target) return Promise.resolve(true);
  const kept = pending
    .then(() => target.set(key, value))
    .then(
      () => true,
      () => false,
    );
  pending = kept.then(() => undefined);
  return kept.then((ok) => {
    if (!ok && values.get(key) === value) values.delete(key);
    return ok;
  });
}

export function storeRead(key: StoreKey): string | undefined {
  return values.get(key);
}

export function storeRemove(key: StoreKey): void {
  values.delete(key);
  persist(key, (s) => s.remove(key));
}

/** Reads a page counter or similar whole number; absent or non-numeric reads as 0. */
export function storeReadInt(key: StoreKey): number {
  const n = parseInt(storeRead(key) ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

function removeAll(keys: readonly StoreKey[]): void {
  for (const k of keys) storeRemove(k);
}

export function removeSignOutKeys(): void {
  removeAll([K.user_AccessKey, K.user_logined, K.user_loading]);
}

export function removePasswordChangeKeys(): void {
  removeAll([K.user_AccessKey, K.user_logined]);
}

/** The wizard's choices; user_seled_day deliberately stays. */
export function removeWizardKeys(): void {
  removeAll([
    K.user_seled_sgcode,
    K.user_seled_weight,
    K.user_seled_portname,
    K.user_seled_line,
    K.user_seled_stCode,
    K.user_seled_stFirstLbsP,
    K.user_seled_stNextLbsP,
    K.user_seled_stMinLbs,
    K.user_seled_stVX,
    K.user_productname,
    K.user_productprice,
    K.user_baoxian,
    K.user_reinforcement,
    K.user_noreinforcement,
    K.user_productbz,
  ]);
}

export function removeValueAddedChoiceKeys(): void {
  removeAll([K.user_seled_sgcode, K.user_seled_day, K.user_seled_weight, K.user_seled_portname]);
}
