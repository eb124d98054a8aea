import { platform } from '../platform/index.ts';
import { toast } from './dialogs.ts';

/** Copies a text for the customer and says so; a refused copy says where the text can still be selected. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await platform().clipboard.write(text);
  } catch {
    toast('复制失败，请长按文字选择复制');
    return false;
  }
  toast('已复制');
  return true;
}
