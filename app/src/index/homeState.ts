import { reactive } from 'vue';
import type * as v from 'valibot';
import * as home from '../../../contract/home.ts';
import { call, FAIL_MESSAGE } from '../shell/api.ts';
import { popupdialog } from '../shell/dialogs.ts';

export type GalleryItem = v.InferOutput<typeof home.galleryItem>;

/** What the home screen keeps for the life of one home shell. */
export const homeState = reactive({
  shell: -1,
  banners: [] as string[],
  gallery: [] as GalleryItem[],
  failureShown: 0,
});

function failOnce(): void {
  if (homeState.failureShown !== 0) return;
  homeState.failureShown = 1;
  popupdialog(FAIL_MESSAGE);
}

/** Loads the gallery and banners once per home shell; a second showing reuses them. */
export function initHomeOnce(shell: number): void {
  if (homeState.shell === shell) return;
  homeState.shell = shell;
  homeState.banners = [];
  homeState.gallery = [];
  homeState.failureShown = 0;
  void call(home.gallery, {}, { busy: false, onFail: failOnce }).then((r) => {
    if (r) homeState.gallery = r.list;
  });
  void call(home.banner, {}, { busy: false, onFail: failOnce }).then((r) => {
    if (r) homeState.banners = r.list.map((b) => b.url);
  });
}
