import { ref } from 'vue';

/** Whether the share sheet is open; the sheet itself lives in the home shell's frame. */
export const shareOpen = ref(false);

export function shareto(): void {
  shareOpen.value = true;
}

export function close_share(): void {
  shareOpen.value = false;
}
