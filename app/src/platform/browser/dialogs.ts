/*
 * Draws alerts and confirms as elements in the page and turns each answer into a promise. Both go
 * through show, which builds the layer, puts an entry on the shared open list and resolves when
 * that entry is closed by a button or by Escape. The list's order is the stacking order, so its
 * last entry is the one Escape closes.
 */
import type { DialogFacility } from '../types.ts';
import { appendLines, injectStyles } from './styles.ts';

interface Open {
  layer: HTMLElement;
  close(button: number): void;
}

/** In-page alert and confirm, drawn like a phone's. Several stack, the newest on top. */
export function createDialogs(doc: Document = document): DialogFacility {
  const open: Open[] = [];
  let host: HTMLElement | null = null;

  function ensureHost(): HTMLElement {
    // A host that was taken out of the page is replaced, and the style is checked again with it.
    if (host?.isConnected) return host;
    injectStyles(doc);
    host = doc.createElement('div');
    host.className = 'tz-dlg-host';
    doc.body.appendChild(host);
    return host;
  }

  // Escape dismisses the newest dialog, and is then no longer the developer's back key.
  doc.addEventListener('keydown', (e) => {
    // With no dialog open the key passes through untouched, so the back-key listener on window can
    // act on it.
    const top = open[open.length - 1];
    if (e.key !== 'Escape' || !top) return;
    e.preventDefault();
    e.stopPropagation();
    top.close(0);
  });

  function show(title: string, message: string, buttons: readonly string[]): Promise<number> {
    return new Promise((resolve) => {
      const layer = doc.createElement('div');
      layer.className = 'tz-dlg-layer';
      const card = doc.createElement('div');
      card.className = 'tz-dlg';
      card.setAttribute('role', 'alertdialog');
      card.setAttribute('aria-modal', 'true');
      // Named by its title, or by its text when it has none.
      card.setAttribute('aria-label', title || message);
      const head = doc.createElement('div');
      head.className = 'tz-dlg-title';
      head.textContent = title;
      const body = doc.createElement('div');
      body.className = 'tz-dlg-msg';
      appendLines(body, message);
      const row = doc.createElement('div');
      row.className = 'tz-dlg-btns';
      card.append(head, body, row);
      layer.appendChild(card);

      const entry: Open = {
        layer,
        close(button) {
          const at = open.indexOf(entry);
          // An entry no longer on the list has been answered already, so a second close does
          // nothing.
          if (at < 0) return;
          open.splice(at, 1);
          layer.remove();
          resolve(button);
        },
      };
      buttons.forEach((label, i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = 'tz-dlg-btn';
        b.textContent = label;
        // Numbers start at 1 because 0 means dismissed: with OK and Cancel, Cancel gives 2.
        b.addEventListener('click', () => entry.close(i + 1));
        row.appendChild(b);
      });

      open.push(entry);
      ensureHost().appendChild(layer);
      // Focus works only on an element in the page, so this comes after the layer is attached.
      row.querySelector('button')?.focus();
    });
  }

  return {
    native: false,
    alert: async (o) => {
      await show(o.title, o.message, [o.buttonTitle]);
    },
    // An empty button list becomes a single OK, so there is something to tap.
    confirm: (o) => show(o.title, o.message, o.buttons.length > 0 ? o.buttons : ['OK']),
  };
}
