import type { InferOutput } from 'valibot';
import { addresses } from '../../../contract/index.ts';
import { call, showFailure } from './api.ts';
import { change } from './nav.ts';
import { settings } from './settings.ts';
import { K, storeWrite } from './store.ts';

// What more than one section knows about a delivery address's identity card: whether the list
// reply says one is on file, where its picture is, and how the address editor is handed an
// address to change (the keys the address detail writes).

export type AddressDetail = InferOutput<typeof addresses.addressDetail>;

/** The text the address screens keep in user_infoimg when no picture is on file. */
export const NO_PICTURE = '../imgs/add_photo.png';

/**
 * What a list row can say about the card: 'on' for idFlag 1, 'off' for any other value the
 * reply carries, null when the reply says nothing (no idFlag, or an empty one).
 */
export function idCardState(idFlag: unknown): 'on' | 'off' | null {
  if (idFlag === undefined || idFlag === null || String(idFlag).trim() === '') return null;
  return String(idFlag) === '1' ? 'on' : 'off';
}

/** The card picture's address: image host 1 (this service) for picFlag 2, image host 0 otherwise. */
export function idPictureUrl(path: string, picFlag: unknown): string {
  return (String(picFlag) === '2' ? settings.imgserverurl1 : settings.imgserverurl0) + path;
}

/** The picture on file for an address, or null when it has none. */
export function pictureOf(d: AddressDetail): string | null {
  return d.sdIDPath ? idPictureUrl(d.sdIDPath, d.picFlag) : null;
}

/** Writes what the address editor opens with in change mode: the address's values and its picture. */
export function writeEditorKeys(d: AddressDetail): void {
  storeWrite(K.user_infoname, d.sdName ?? '');
  storeWrite(K.user_infotel, d.sdMobi ?? '');
  storeWrite(K.user_infoidc, d.sdIDCode ?? '');
  storeWrite(K.user_infoemail, d.sdEmail ?? '');
  storeWrite(K.user_infozipcode, d.sdZipCode ?? '');
  storeWrite(K.user_infoprovince, d.sdProvince ?? '');
  storeWrite(K.user_infoarea, d.sdCity ?? '');
  storeWrite(K.user_infoaddress, d.sdAddress ?? '');
  storeWrite(K.user_infoimg, pictureOf(d) ?? NO_PICTURE);
}

/**
 * Opens the address editor on one address from outside the address screens: loads its detail
 * (busy indicator, failure message), then writes the address and the editor's keys, as the list
 * and the detail would have, and opens the editor. Nothing is written when the load fails, when
 * it carries no address, or when `current` says the screen that asked has been left.
 */
export async function openEditorOn(sdID: string, accessKey: string, current?: () => boolean): Promise<boolean> {
  const r = await call(addresses.getAddressByID, { sdID, AccessKey: accessKey }, current ? { current } : {});
  if (!r) return false;
  if (!r.Data) {
    showFailure();
    return false;
  }
  storeWrite(K.user_sdID, sdID);
  writeEditorKeys(r.Data);
  await change('deliveryAddress/address_update');
  return true;
}
