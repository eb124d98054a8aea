import { platform } from '../platform/index.ts';
import { APP_TITLE } from './settings.ts';

/** Message dialog. Does not wait: the caller goes on at once. */
export function popupdialog(message: string): void {
  void popupdialogClosed(message);
}

/**
 * The same message dialog, for a caller that does something more once the customer has closed
 * it: the promise settles then (at once when the dialog cannot be shown). Code after the call
 * still runs at once.
 */
export function popupdialogClosed(message: string): Promise<void> {
  return platform()
    .dialogs.alert({ title: APP_TITLE, message, buttonTitle: 'OK' })
    .catch(() => undefined);
}

/**
 * Confirm dialog with "OK" and "Cancel". The callback gets the button counted from 1,
 * 0 when dismissed; the same number also resolves the returned promise.
 */
export function popupconfirm(message: string, callback?: (button: number) => void, title = APP_TITLE): Promise<number> {
  return platform()
    .dialogs.confirm({ title, message, buttons: ['OK', 'Cancel'] })
    .catch(() => 0)
    .then((button) => {
      callback?.(button);
      return button;
    });
}

export function toast(text: string, duration: 'short' | 'long' = 'short'): void {
  void platform()
    .toast.show({ text, duration })
    .catch(() => undefined);
}
