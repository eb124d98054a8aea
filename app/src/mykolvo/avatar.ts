import { onBeforeUnmount, ref } from 'vue';
import { mine } from '../../../contract/index.ts';
import { popupconfirm, popupdialog } from '../shell/dialogs.ts';
import { useVisitGuard } from '../shell/lateReply.ts';
import { usePhotoSlot } from '../shell/photo.ts';
import { APP_TITLE } from '../shell/settings.ts';
import { writeUpload } from '../shell/write.ts';
import { defaultAvatar } from './helpers.ts';

/** The customer sees the new picture for this long before being asked to keep it. */
export const CONFIRM_DELAY_MS = 2000;

/**
 * The Mine screen's avatar: the current one (from the summary or the last upload), a picked
 * picture shown at once, the question 2000 ms later, the upload on OK and the way back on any
 * other answer. Call in setup.
 */
export function useAvatar(accessKey: () => string | undefined) {
  const current = ref(defaultAvatar);
  const slot = usePhotoSlot(() => current.value);
  const popup = ref(false);
  const visit = useVisitGuard();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stopTimer(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }
  onBeforeUnmount(stopTimer);

  /** The summary's avatar; a picture waiting for its question stays on screen. */
  function setCurrent(src: string): void {
    current.value = src;
  }

  async function ask(fileUri: string): Promise<void> {
    timer = null;
    const here = visit.watch();
    const button = await popupconfirm('确定要使用此头像吗？', undefined, APP_TITLE);
    // Left meanwhile, or another picture chosen since: that one gets its own question.
    if (!here() || slot.uri.value !== fileUri) return;
    if (button !== 1) {
      slot.clear();
      return;
    }
    const chosen = slot.src.value;
    await writeUpload(
      { path: mine.getHead.path, fields: [['AccessKey', accessKey() ?? '']], fileUri },
      {
        visit: here,
        done: () => popupdialog('头像修改成功.'),
        // The picture to fall back to from now on.
        screen: () => {
          current.value = chosen;
        },
      },
    );
  }

  /** showPhoto: the popup has closed; the avatar shows the picture and the question waits. */
  function showPhoto(fileUri: string): void {
    slot.put(fileUri);
    stopTimer();
    timer = setTimeout(() => void ask(fileUri), CONFIRM_DELAY_MS);
  }

  /** A picture on the host that does not load: the app's own avatar shows instead. */
  function onImageError(): void {
    if (slot.uri.value === null && current.value !== defaultAvatar) current.value = defaultAvatar;
  }

  return { src: slot.src, popup, showPhoto, setCurrent, onImageError };
}
