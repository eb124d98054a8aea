import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { platform, type FormField, type PhotoOptions } from '../platform/index.ts';
import { IDEMPOTENCY_HEADER } from '../../../contract/endpoint.ts';
import { rltIs } from './api.ts';
import { hideBusy, showBusy } from './busy.ts';
import { multipartBody } from './multipart.ts';
import { idempotencyKey } from './requestId.ts';
import { settings } from './settings.ts';

/** The identity-card photos and the return label: at most 300 by 500, JPEG, kept in the album. */
export const DOCUMENT_PHOTO: Readonly<PhotoOptions> = Object.freeze({
  source: 'camera',
  quality: 50,
  allowEditing: false,
  width: 300,
  height: 500,
  jpeg: true,
  saveToGallery: true,
});

/** The avatar: the customer may crop it first; no size limit. */
export const AVATAR_PHOTO: Readonly<PhotoOptions> = Object.freeze({
  source: 'camera',
  quality: 50,
  allowEditing: true,
  jpeg: true,
  saveToGallery: true,
});

/** A picture from the photo library; everything else as the platform does it. */
export const LIBRARY_PHOTO: Readonly<PhotoOptions> = Object.freeze({ source: 'library', quality: 50 });

/**
 * An identity card from the library, scaled to fit 300 by 500 like one taken with the camera: the
 * two sides are joined into one picture sent inside a form, which a full-size photo would make
 * tens of megabytes (and beyond what phone browsers draw on one canvas).
 */
export const DOCUMENT_LIBRARY_PHOTO: Readonly<PhotoOptions> = Object.freeze({ ...LIBRARY_PHOTO, width: 300, height: 500 });

/** The form field that carries the picture in an upload. */
export const PHOTO_FIELD = 'selectFile';

const popupClosers = new Set<() => void>();

/** For the photo-source popup: onFail closes it while it is on screen. */
export function registerPhotoPopup(close: () => void): () => void {
  popupClosers.add(close);
  return () => popupClosers.delete(close);
}

/**
 * The one reaction to a failed or cancelled pick and a failed upload: the busy indicator goes,
 * the photo-source popup closes, nothing is said, and whatever photo is in its slot stays.
 */
export function onFail(): void {
  hideBusy();
  for (const close of popupClosers) close();
}

/** Runs the camera or the library picker; the file URI, or null after onFail. */
export async function takePhoto(options: Readonly<PhotoOptions>): Promise<string | null> {
  try {
    return await platform().camera.getPhoto({ ...options });
  } catch {
    onFail();
    return null;
  }
}

/** A photo with the camera, with the document-photo settings unless the screen has its own. */
export function camera(options: Readonly<PhotoOptions> = DOCUMENT_PHOTO): Promise<string | null> {
  return takePhoto(options);
}

/** A photo from the library, with the library settings unless the screen has its own. */
export function selectphoto(options: Readonly<PhotoOptions> = LIBRARY_PHOTO): Promise<string | null> {
  return takePhoto(options);
}

/** The text after the URI's last "/", as it stands. */
export function fileNameOf(fileUri: string): string {
  return fileUri.slice(fileUri.lastIndexOf('/') + 1);
}

const SIGNATURES: readonly (readonly [string, readonly (number | null)[]])[] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  // RIFF....WEBP
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];

/** The picture's media type from its first bytes, for a file the platform gave no type. */
export function imageType(bytes: Uint8Array): string {
  const hit = SIGNATURES.find(([, sig]) => sig.every((b, i) => b === null || bytes[i] === b));
  return hit ? hit[0] : 'application/octet-stream';
}

export interface PhotoUpload {
  /** The service path, joined to serverurl. */
  path: string;
  /** The form fields in the order the service expects them, AccessKey among them. */
  fields: readonly FormField[];
  fileUri: string;
  /**
   * The sending screen's visit. A delivery counts however late it comes back; a failure after the
   * visit ended only hides the busy indicator, since the popups it would close are another screen's.
   */
  visit?: () => boolean;
}

/**
 * True when an upload's reply refuses it in its body: a JSON object with an `rlt` that is not
 * 0 by value. Any other reply (text, a bare value, an object without `rlt`) refuses nothing.
 */
export function refusedInReply(text: string): boolean {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return false;
  }
  return typeof json === 'object' && json !== null && 'rlt' in json && !rltIs(json.rlt, 0);
}

/**
 * True for a completed exchange with a 2xx status whose reply does not refuse the upload;
 * throws when the file or the network fails.
 */
async function deliver(o: PhotoUpload): Promise<boolean> {
  const file = await platform().camera.readPhoto(o.fileUri);
  const { body, contentType } = multipartBody(o.fields, {
    field: PHOTO_FIELD,
    name: fileNameOf(o.fileUri),
    type: file.type || imageType(file.bytes),
    bytes: file.bytes,
  });
  // One key per upload: a copy the network sends again is stored once by the service.
  const headers = { [IDEMPOTENCY_HEADER]: idempotencyKey() };
  const { status, text } = await platform().upload.post({ url: settings.serverurl + o.path, contentType, body, headers });
  // A service may refuse with 200 and {"rlt":1}: that is no delivery either.
  return status >= 200 && status < 300 && !refusedInReply(text);
}

/**
 * Sends the picture at fileUri as a multipart form post with the busy indicator on. True when
 * the upload was delivered (a 2xx status and a reply that does not refuse it): the busy
 * indicator is already gone and the screen shows its success. False otherwise: onFail has run
 * (or, once the visit ended, only the busy indicator went).
 */
export async function uploadPhoto(o: PhotoUpload): Promise<boolean> {
  showBusy();
  // Every kind of failure ends the same silent way, so the reason is not kept.
  const delivered = await deliver(o).catch(() => false);
  if (delivered || (o.visit && !o.visit())) hideBusy();
  else onFail();
  return delivered;
}

export interface PhotoSlot {
  /** The file URI of the photo in the slot, null while it shows its placeholder. */
  readonly uri: Readonly<Ref<string | null>>;
  /** "0" while empty, "1" once a photo was put in. */
  readonly flag: ComputedRef<'0' | '1'>;
  /** What the slot's image shows: the photo, or the placeholder. */
  readonly src: ComputedRef<string>;
  put(fileUri: string): void;
  /** Back to the placeholder. */
  clear(): void;
}

/** A photo slot of a screen; placeholder may follow screen state (the current avatar). */
export function usePhotoSlot(placeholder: string | (() => string)): PhotoSlot {
  const uri = ref<string | null>(null);
  return {
    uri: readonly(uri),
    flag: computed(() => (uri.value === null ? '0' : '1')),
    src: computed(() => {
      if (uri.value !== null) return platform().camera.displayUrl(uri.value);
      return typeof placeholder === 'function' ? placeholder() : placeholder;
    }),
    put: (fileUri) => {
      uri.value = fileUri;
    },
    clear: () => {
      uri.value = null;
    },
  };
}
