/*
 * Drives the in-page dialogs and toasts through the test DOM: elements are found by class name,
 * buttons are clicked, Escape is dispatched, and the returned promises are checked together with
 * what is left in the page. A dialog's promise is held unawaited until a click or key has answered
 * it, because it settles only then. The toast cases run on fake timers, so the moment a toast
 * starts to fade can be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogs } from './browser/dialogs.ts';
import { createToast } from './browser/toast.ts';

/**
 * Returns a fixed array in document order, so the oldest open dialog comes first; call it again
 * after a dialog closes.
 */
function layers(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.tz-dlg-layer')];
}

function buttonsOf(layer: HTMLElement): HTMLButtonElement[] {
  return [...layer.querySelectorAll<HTMLButtonElement>('button')];
}

// Some tests leave dialogs unanswered, so the body is emptied; the head is emptied too, so the
// style count below starts from zero.
afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('browser dialogs', () => {
  it('should show the title, the message with its line breaks and the button of an alert', async () => {
    const dialogs = createDialogs();
    const done = dialogs.alert({ title: 'Tazuri速递', message: '您当前版本为 V1.0.5\r\n最新版本已更新', buttonTitle: 'OK' });
    const [layer] = layers();
    expect(layer).toBeDefined();
    expect(layer!.querySelector('.tz-dlg-title')!.textContent).toBe('Tazuri速递');
    const msg = layer!.querySelector('.tz-dlg-msg')!;
    // The pair \r\n must count as one break: two text nodes with a single br between them. The br
    // adds nothing to textContent, so the two lines read as joined below.
    expect(msg.querySelectorAll('br')).toHaveLength(1);
    expect(msg.textContent).toBe('您当前版本为 V1.0.5最新版本已更新');
    expect(buttonsOf(layer!).map((b) => b.textContent)).toEqual(['OK']);
    buttonsOf(layer!)[0]!.click();
    // The button closes with number 1, but alert drops the number and resolves with undefined.
    await expect(done).resolves.toBeUndefined();
    expect(layers()).toHaveLength(0);
  });

  it.each([
    ['its title', 'Tazuri速递', '保存成功', 'Tazuri速递'],
    ['its text when it has no title', '', '确认收货？', '确认收货？'],
  ])('should name the dialog by %s', (_name, title, message, label) => {
    void createDialogs().confirm({ title, message, buttons: ['OK', 'Cancel'] });
    const card = document.querySelector('.tz-dlg');
    expect([card?.getAttribute('role'), card?.getAttribute('aria-label')]).toEqual(['alertdialog', label]);
  });

  it('should never read the message as markup', () => {
    void createDialogs().alert({ title: 't', message: '<img src=x onerror=alert(1)>', buttonTitle: 'OK' });
    // The message goes in as a text node, so the tag stays visible characters and no img element
    // is created.
    expect(document.querySelector('.tz-dlg-msg img')).toBeNull();
    expect(document.querySelector('.tz-dlg-msg')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['OK', 1],
    ['Cancel', 2],
  ])('should resolve a confirm with the number of the tapped button (%s is %i)', async (label, expected) => {
    const answer = createDialogs().confirm({ title: 'Tazuri速递', message: '确定要使用此头像吗？', buttons: ['OK', 'Cancel'] });
    const [layer] = layers();
    expect(buttonsOf(layer!).map((b) => b.textContent)).toEqual(['OK', 'Cancel']);
    buttonsOf(layer!)
      .find((b) => b.textContent === label)!
      .click();
    // Buttons are numbered from 1 in the order given, which leaves 0 free for a dismissal.
    await expect(answer).resolves.toBe(expected);
    expect(layers()).toHaveLength(0);
  });

  it('should resolve 0 when the newest dialog is dismissed with Escape, and keep the key from the page', async () => {
    const answer = createDialogs().confirm({ title: 't', message: 'm', buttons: ['OK', 'Cancel'] });
    const seen = vi.fn();
    // Bubbling reaches window after document, where the dialogs listen, so a stopped event never
    // gets to this spy.
    window.addEventListener('keydown', seen);
    try {
      // The event must bubble, or it would not climb from body to the listener on document.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await expect(answer).resolves.toBe(0);
      expect(seen).not.toHaveBeenCalled();
      expect(layers()).toHaveLength(0);
    } finally {
      window.removeEventListener('keydown', seen);
    }
  });

  it('should stack several dialogs, the newest on top, and close only the one answered', async () => {
    const dialogs = createDialogs();
    const first = dialogs.alert({ title: 'A', message: 'first', buttonTitle: 'OK' });
    const second = dialogs.confirm({ title: 'B', message: 'second', buttons: ['OK', 'Cancel'] });
    const open = layers();
    expect(open.map((l) => l.querySelector('.tz-dlg-msg')!.textContent)).toEqual(['first', 'second']);
    // The newest is the later sibling, so it is painted above the first.
    expect(open[0]!.compareDocumentPosition(open[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Index 1 is Cancel, the second button, hence the answer 2.
    buttonsOf(open[1]!)[1]!.click();
    await expect(second).resolves.toBe(2);
    expect(layers().map((l) => l.querySelector('.tz-dlg-msg')!.textContent)).toEqual(['first']);
    buttonsOf(layers()[0]!)[0]!.click();
    await expect(first).resolves.toBeUndefined();
  });

  it('should report that its dialogs are not native and inject its style once', () => {
    const dialogs = createDialogs();
    expect(dialogs.native).toBe(false);
    void dialogs.alert({ title: 'a', message: 'b', buttonTitle: 'OK' });
    void dialogs.alert({ title: 'c', message: 'd', buttonTitle: 'OK' });
    // The second alert finds the style element by its id and adds no other.
    expect(document.querySelectorAll('#tz-platform-style')).toHaveLength(1);
  });
});

describe('browser toast', () => {
  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('should show a %s toast for %i ms, next to any other toast', async (duration, ms) => {
    // Fake timers have to be in place before show runs, since it calls setTimeout straight away.
    vi.useFakeTimers();
    try {
      const toast = createToast();
      // The promise resolves once the toast is in the page, not when it goes, so awaiting it needs
      // no clock.
      await toast.show({ text: '再点一次退出程序!', duration });
      await toast.show({ text: 'other', duration: 'long' });
      // Leaves out toasts that are already fading but not yet removed.
      const shown = (): string[] =>
        [...document.querySelectorAll('.tz-toast:not(.tz-toast-out)')].map((t) => t.textContent ?? '');
      expect(shown()).toEqual(['再点一次退出程序!', 'other']);
      vi.advanceTimersByTime(ms - 1);
      expect(shown()).toContain('再点一次退出程序!');
      vi.advanceTimersByTime(1);
      expect(shown()).not.toContain('再点一次退出程序!');
      // Covers the rest of the longer toast's 3500 ms and the 200 ms fade after it, in both cases.
      vi.advanceTimersByTime(5000);
      expect(document.querySelectorAll('.tz-toast')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
