/*
 * Shows short messages that fade and remove themselves, each on its own timers.
 */
import type { ToastFacility } from '../types.ts';
import { appendLines, injectStyles } from './styles.ts';

export const TOAST_MS = { short: 2000, long: 3500 } as const;
/**
 * Matches the .2s opacity transition in the style sheet; removing the element sooner would cut the
 * fade short.
 */
const FADE_MS = 200;

/** In-page toasts; several may show at once, one above the other. */
export function createToast(doc: Document = document): ToastFacility {
  let host: HTMLElement | null = null;
  function ensureHost(): HTMLElement {
    if (host?.isConnected) return host;
    injectStyles(doc);
    host = doc.createElement('div');
    host.className = 'tz-toast-host';
    host.setAttribute('aria-live', 'polite');
    doc.body.appendChild(host);
    return host;
  }
  return {
    async show(o) {
      const el = doc.createElement('div');
      el.className = 'tz-toast';
      el.setAttribute('role', 'status');
      appendLines(el, o.text);
      ensureHost().appendChild(el);
      // Not awaited, so show resolves at once; a short toast starts fading at 2000 ms and is
      // removed at 2200.
      setTimeout(() => {
        el.classList.add('tz-toast-out');
        setTimeout(() => el.remove(), FADE_MS);
      }, TOAST_MS[o.duration]);
    },
  };
}
