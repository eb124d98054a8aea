import { beforeEach, describe, expect, it } from 'vitest';
import type { StorageFacility } from '../platform/types.ts';
import {
  initStore,
  K,
  removePasswordChangeKeys,
  removeSignOutKeys,
  removeValueAddedChoiceKeys,
  removeWizardKeys,
  storeFlushed,
  storeRead,
  storeReadInt,
  storeRemove,
  storeWrite,
  storeWriteChecked,
  type StoreKey,
} from './store.ts';

/**
 * A storage facility backed by a map. The data shows what ended up stored, and the log shows the
 * calls in the order they took effect.
 */
function memory(initial: Record<string, string> = {}): StorageFacility & { data: Map<string, string>; log: string[] } {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  return {
    data,
    log,
    loadAll: async () => Object.fromEntries(data),
    set: async (k, v) => {
      // Yields once before recording, while remove records at once. If the store did not chain its
      // writes, a removal made after a write could therefore appear ahead of it in the log.
      await Promise.resolve();
      log.push(`set ${k}=${v}`);
      data.set(k, v);
    },
    remove: async (k) => {
      log.push(`remove ${k}`);
      data.delete(k);
    },
  };
}

let plain: ReturnType<typeof memory>;
let secure: ReturnType<typeof memory>;

beforeEach(async () => {
  // The plain side also holds a value under the access key's name, so a load that did not filter
  // by storage could pick up the wrong one.
  plain = memory({ user_uid: 'li@example.com', user_AccessKey: 'leaked-plain-copy' });
  secure = memory({ user_AccessKey: 'k-123' });
  await initStore(plain, secure);
});

describe('local store', () => {
  it('reads what was stored before the app started, the access key only from secure storage', () => {
    expect(storeRead(K.user_uid)).toBe('li@example.com');
    expect(storeRead(K.user_AccessKey)).toBe('k-123');
    expect(storeRead(K.user_logined)).toBeUndefined();
  });

  it('stores numbers as their decimal text and writes through in order', async () => {
    storeWrite(K.user_newdar_page, 3);
    storeWrite(K.user_newdar_page, 4);
    storeRemove(K.user_uid);
    // Read before the flush: memory already has the last value although nothing has been awaited.
    expect(storeRead(K.user_newdar_page)).toBe('4');
    await storeFlushed();
    // Both writes to the same key arrive; they are not merged into the last one.
    expect(plain.log).toEqual(['set user_newdar_page=3', 'set user_newdar_page=4', 'remove user_uid']);
    expect(plain.data.get('user_newdar_page')).toBe('4');
  });

  it('keeps the access key out of plain preferences', async () => {
    storeWrite(K.user_AccessKey, 'new-key');
    await storeFlushed();
    expect(secure.data.get('user_AccessKey')).toBe('new-key');
    expect(plain.log.some((l) => l.includes('user_AccessKey'))).toBe(false);
  });

  // The columns are the case name, whether the secure write fails, the expected result, and what
  // memory holds afterwards.
  it.each([
    ['kept', false, true, 'new-key'],
    ['refused by the device', true, false, undefined],
  ])('a checked write of the access key that is %s says so, in order with the others', async (_name, fails, ok, after) => {
    // Replacing the method here works because the store keeps this same object and looks up set
    // when the write's turn comes.
    if (fails) secure.set = () => Promise.reject(new Error('Keystore unavailable'));
    storeWrite(K.user_uid, 'wang@example.com');
    const written = storeWriteChecked(K.user_AccessKey, 'new-key');
    storeWrite(K.user_newdar_page, 1);
    // Memory takes the new value before the outcome is known; a refusal takes it out again.
    expect(storeRead(K.user_AccessKey)).toBe('new-key');
    await expect(written).resolves.toBe(ok);
    expect(storeRead(K.user_AccessKey)).toBe(after);
    await storeFlushed();
    // A refused write leaves the stored value from the set-up in place, even though memory no
    // longer has one.
    expect(secure.data.get('user_AccessKey')).toBe(fails ? 'k-123' : 'new-key');
    // The failure does not break the chain: the page counter written after it still reaches plain
    // storage.
    expect(plain.log).toEqual(['set user_uid=wang@example.com', 'set user_newdar_page=1']);
  });

  it('reads an absent or non-numeric counter as 0', () => {
    // An absent key is parsed as an empty text, which gives NaN and so 0, the same way as 'x'
    // below.
    expect(storeReadInt(K.user_wheredar_page)).toBe(0);
    storeWrite(K.user_wheredar_page, 'x');
    expect(storeReadInt(K.user_wheredar_page)).toBe(0);
    storeWrite(K.user_wheredar_page, '7');
    expect(storeReadInt(K.user_wheredar_page)).toBe(7);
  });
});

describe('group removals', () => {
  const everything = Object.values(K) as StoreKey[];
  // Each row gives a name, the removal and the keys it must take. user_seled_day is missing from
  // the wizard's list but present in the value-added one.
  const groups: [string, () => void, StoreKey[]][] = [
    ['sign-out', removeSignOutKeys, [K.user_AccessKey, K.user_logined, K.user_loading]],
    ['password change', removePasswordChangeKeys, [K.user_AccessKey, K.user_logined]],
    [
      'wizard',
      removeWizardKeys,
      [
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
      ],
    ],
    [
      'value-added parcel choice',
      removeValueAddedChoiceKeys,
      [K.user_seled_sgcode, K.user_seled_day, K.user_seled_weight, K.user_seled_portname],
    ],
  ];

  it.each(groups)('%s removes exactly its keys', (_name, remove, removed) => {
    // Every key is filled first, so a key removed by mistake shows up as well as one that was left
    // behind.
    for (const key of everything) storeWrite(key, 'v');
    remove();
    const gone = everything.filter((key) => storeRead(key) === undefined);
    // Order is not part of the check, so both sides are sorted; the expected list is copied first
    // because sort changes its array.
    expect(gone.sort()).toEqual([...removed].sort());
  });

  it('sign-out keeps the e-mail, customer code and the parcels screen keys', () => {
    // user_logined is written too, so its absence at the end proves that the removal really ran.
    for (const key of [K.user_uid, K.user_suCode, K.newwhereflag, K.user_billstatus, K.user_logined]) storeWrite(key, 'v');
    removeSignOutKeys();
    expect([K.user_uid, K.user_suCode, K.newwhereflag, K.user_billstatus].map(storeRead)).toEqual(['v', 'v', 'v', 'v']);
    expect(storeRead(K.user_logined)).toBeUndefined();
  });
});
