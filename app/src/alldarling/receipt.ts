import { parcels } from '../../../contract/index.ts';
import { call } from '../shell/api.ts';
import { popupconfirm } from '../shell/dialogs.ts';
import { K, storeRead } from '../shell/store.ts';

/**
 * Asks "确认收货？" and, on OK, records the receipt of a waybill. The caller shows the
 * outcome: its own success steps, or the failure message by its own rule.
 */
export async function confirmReceipt(slCode: string): Promise<'cancelled' | 'confirmed' | 'failed'> {
  const button = await popupconfirm('', undefined, '确认收货？');
  if (button !== 1) return 'cancelled';
  const r = await call(parcels.confirmReceipt, { slCode, AccessKey: storeRead(K.user_AccessKey) }, { onFail: () => undefined });
  return r ? 'confirmed' : 'failed';
}
