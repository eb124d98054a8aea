import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardFacility } from '../types.ts';

export function createKeyboard(): KeyboardFacility {
  let installed: Promise<void> | null = null;
  return {
    scrollTopOnHide() {
      // Each home shell asks again; one listener is enough for the app's life.
      installed ??= Keyboard.addListener('keyboardDidHide', () => window.scrollTo(0, 0)).then(() => undefined);
      return installed;
    },
  };
}
