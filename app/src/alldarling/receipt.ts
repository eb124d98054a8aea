import { parcels } from '../../../contract/index.ts';
import { popupconfirm, popupdialog } from '../shell/dialogs.ts';
import { K, storeRead } from '../shell/store.ts';
import { write, type WriteHandlers } from '../shell/write.ts';

/**
 * Asks "确认收货？" and, on OK, records the receipt of a waybill. A recorded receipt says so
 * wherever the customer is by then; the caller adds its own store keys (`done`), what its screen
 * does (`screen`) and how it reports a failure (`onFail`).
 */
export async function confirmReceipt(slCode: string, h: WriteHandlers<unknown>): Promise<void> {
  const button = await popupconfirm('', undefined, '确认收货？');
  if (button !== 1) return;
  await write(
    parcels.confirmReceipt,
    { slCode, AccessKey: storeRead(K.user_AccessKey) },
    {
      ...h,
      done(reply) {
        popupdialog('确认收货成功！');
        return h.done?.(reply);
      },
    },
  );
}
