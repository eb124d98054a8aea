import { ref } from 'vue';

/** One shared spinner: any show turns it on, the first hide turns it off. */
export const busyVisible = ref(false);

export function showBusy(): void {
  busyVisible.value = true;
}

export function hideBusy(): void {
  busyVisible.value = false;
}
