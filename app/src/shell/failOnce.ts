import { FAIL_MESSAGE } from './api.ts';
import { popupdialog } from './dialogs.ts';

/**
 * `popupnum`: a screen that may fail many times in a visit (lists, pollers) shows the
 * failure message once. Call in setup; each visit gets its own flag.
 */
export function useFailOnce(): { fail: () => void; shown: () => boolean } {
  let popupnum = false;
  return {
    fail() {
      if (popupnum) return;
      popupnum = true;
      popupdialog(FAIL_MESSAGE);
    },
    shown: () => popupnum,
  };
}
