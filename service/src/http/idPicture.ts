import { detectImageType } from './upload.ts';

/** The largest joined picture taken, decoded. */
export const ID_PICTURE_MAX_BYTES = 2 * 1024 * 1024;
/** A form that carries one: the picture in Base64 and percent-encoded, with the address fields. */
export const ID_FORM_BODY_LIMIT = 4 * 1024 * 1024;

const PREFIX = /^data:image\/png;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type IdPictureRead = { ok: true; bytes: Buffer } | { ok: false; reason: 'not a PNG data URL' | 'too large' | 'not a PNG' };

/** Reads the editor's joined picture: a data URL of media type image/png whose Base64 decodes to a PNG. */
export function readIdPicture(dataUrl: string): IdPictureRead {
  const prefix = PREFIX.exec(dataUrl);
  if (!prefix) return { ok: false, reason: 'not a PNG data URL' };
  const data = dataUrl.slice(prefix[0].length).replace(/\s+/g, '');
  if (data.length % 4 !== 0 || !BASE64.test(data)) return { ok: false, reason: 'not a PNG data URL' };
  if ((data.length / 4) * 3 > ID_PICTURE_MAX_BYTES + 2) return { ok: false, reason: 'too large' };
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > ID_PICTURE_MAX_BYTES) return { ok: false, reason: 'too large' };
  if (detectImageType(bytes) !== 'image/png') return { ok: false, reason: 'not a PNG' };
  return { ok: true, bytes };
}
