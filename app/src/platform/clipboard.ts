import type { ClipboardFacility } from './types.ts';

/** The old way, for web views without the Clipboard API: a hidden text area, selected and copied. */
function copyBySelection(doc: Document, text: string): boolean {
  if (typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } finally {
    area.remove();
  }
}

/** The web view's clipboard; the same on a device (its pages are a secure context) and in a browser. */
export function createClipboard(doc: Document = document): ClipboardFacility {
  return {
    async write(text) {
      const api = doc.defaultView?.navigator.clipboard;
      if (api) {
        try {
          await api.writeText(text);
          return;
        } catch {
          // Refused (no permission, page not focused): the selection way may still work.
        }
      }
      if (!copyBySelection(doc, text)) throw new Error('copy refused');
    },
  };
}
