/*
 * Shows a toast through Capacitor, passing on text and duration.
 */
import { Toast } from '@capacitor/toast';
import type { ToastFacility } from '../types.ts';

export function createToast(): ToastFacility {
  return { show: (o) => Toast.show({ text: o.text, duration: o.duration }) };
}
