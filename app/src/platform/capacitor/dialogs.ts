/*
 * Shows alerts and confirms through Capacitor's Dialog plugin and reports a confirm as a button
 * number counted from 1.
 */
import { Dialog } from '@capacitor/dialog';
import type { DialogFacility } from '../types.ts';

export function createDialogs(): DialogFacility {
  return {
    native: true,
    alert: (o) => Dialog.alert({ title: o.title, message: o.message, buttonTitle: o.buttonTitle }),
    async confirm(o) {
      const [ok, cancel] = o.buttons;
      // Without a second label there is nothing to choose, so an alert stands in and closing it
      // counts as button 1.
      if (cancel === undefined) {
        await Dialog.alert({ title: o.title, message: o.message, buttonTitle: ok ?? 'OK' });
        return 1;
      }
      const { value } = await Dialog.confirm({
        title: o.title,
        message: o.message,
        okButtonTitle: ok,
        cancelButtonTitle: cancel,
      });
      return value ? 1 : 2;
    },
  };
}
