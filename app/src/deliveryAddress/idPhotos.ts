import { nextTick, ref, watch } from 'vue';
import addPhoto from '../imgs/add-photo.svg';
import { useVisitGuard } from '../shell/lateReply.ts';
import { usePhotoSlot } from '../shell/photo.ts';
import { joinAt } from './joinPhotos.ts';

export type Side = 'front' | 'back';

/**
 * The editor's two identity-card slots and their joined picture: empty until both sides hold a
 * photo and have been joined; "#" once the screen keeps the picture already on file. Call in setup.
 */
export function useIdPhotos() {
  const slots = { front: usePhotoSlot(addPhoto), back: usePhotoSlot(addPhoto) };
  const target = ref<Side>('front');
  const popup = ref(false);
  const joined = ref('');
  // Replacing a photo while the last pair is still being joined: only the newest pair counts,
  // and none once the screen is left.
  const joins = useVisitGuard();

  function open(side: Side): void {
    target.value = side;
    popup.value = true;
  }

  function showPhoto(fileUri: string): void {
    slots[target.value].put(fileUri);
  }

  // The newest join on its way; a save waits for it, so it sends the photos in the slots now.
  let joining: Promise<void> = Promise.resolve();

  watch([slots.front.flag, slots.back.flag, slots.front.src, slots.back.src], ([frontFlag, backFlag, front, back]) => {
    if (frontFlag !== '1' || backFlag !== '1') return;
    const current = joins.ticket('join');
    joining = joinAt(front, back).then((url) => {
      if (current()) joined.value = url ?? '';
    });
  });

  /** The joined picture once every join started so far has finished ("" while there is none). */
  async function settled(): Promise<string> {
    // A photo put in this tick starts its join when the watcher runs.
    await nextTick();
    for (let last = joining; ; last = joining) {
      await last;
      if (last === joining) return joined.value;
    }
  }

  return { slots, target, popup, joined, settled, open, showPhoto };
}
