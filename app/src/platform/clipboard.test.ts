/*
 * Checks the order in which the clipboard tries its two ways of copying: the Clipboard API first,
 * then a selected text area with execCommand. Each test makes the API succeed or refuse and
 * installs the execCommand it needs, which is removed again after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClipboard } from './clipboard.ts';

// The test DOM has no execCommand; each test gives it the one it needs.
function stubExec(impl: (command: string) => boolean) {
  const exec = vi.fn(impl);
  // It must be configurable, or afterEach could not delete it and the next stub could not redefine
  // it.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  return exec;
}
afterEach(() => {
  Reflect.deleteProperty(document, 'execCommand');
});

describe('clipboard', () => {
  it('should write through the Clipboard API when the web view has it', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const exec = stubExec(() => true);
    await createClipboard().write('18221 E Railroad St');
    expect(writeText).toHaveBeenCalledWith('18221 E Railroad St');
    expect(exec).not.toHaveBeenCalled();
  });

  it('should fall back to a selected text area when the API refuses, leaving nothing behind', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    let selected = '';
    const exec = stubExec((command) => {
      // Read while the copy runs, because the text area is already removed when write() settles.
      selected = document.querySelector('textarea')?.value ?? '';
      return command === 'copy';
    });
    await createClipboard().write('Zip Code: 91748');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe('Zip Code: 91748');
    expect(document.querySelector('textarea')).toBeNull();
  });

  // In the second case execCommand does not exist, so the fallback gives up before it creates a
  // text area.
  it.each([
    ['the selection copy fails', () => stubExec(() => false)],
    ['there is no selection copy', () => undefined],
  ])('should reject when the API refuses and %s', async (_label, arrange) => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    arrange();
    await expect(createClipboard().write('x')).rejects.toThrow('copy refused');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
