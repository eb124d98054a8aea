import type { FormField } from '../platform/index.ts';

export interface MultipartFile {
  /** The form field that carries the file. */
  field: string;
  /** The file name sent with it. */
  name: string;
  /** The file's media type. */
  type: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  body: Uint8Array<ArrayBuffer>;
  /** multipart/form-data with the boundary the body uses. */
  contentType: string;
}

const CRLF = '\r\n';
const encoder = new TextEncoder();

export function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return '----TazuriFormBoundary' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Names and file names go inside quotes: a quote or line break in them is percent-escaped, as browsers do. */
function quoted(text: string): string {
  return '"' + text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A') + '"';
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  if (first === undefined) return false;
  for (let i = haystack.indexOf(first); i !== -1 && i <= haystack.length - needle.length; i = haystack.indexOf(first, i + 1)) {
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j++;
    if (j === needle.length) return true;
  }
  return false;
}

/**
 * A multipart/form-data body: the fields in the order given, then the file. Built by the app
 * itself so every platform sends the same bytes. The boundary is drawn again until it occurs
 * nowhere in the content.
 */
export function multipartBody(
  fields: readonly FormField[],
  file: MultipartFile,
  newBoundary: () => string = randomBoundary,
): MultipartBody {
  const parts = fields.map(
    ([name, value]) =>
      [encoder.encode(`Content-Disposition: form-data; name=${quoted(name)}${CRLF}${CRLF}`), encoder.encode(value)] as const,
  );
  const fileHead = encoder.encode(
    `Content-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.name)}${CRLF}` +
      `Content-Type: ${file.type.replace(/[\r\n]/g, '')}${CRLF}${CRLF}`,
  );
  const content = [...parts.flat(), fileHead, file.bytes];

  let boundary = newBoundary();
  for (let tries = 1; content.some((part) => contains(part, encoder.encode(boundary))); tries++) {
    if (tries >= 8) throw new Error('no boundary found that the content leaves free');
    boundary = newBoundary();
  }

  const open = encoder.encode(`--${boundary}${CRLF}`);
  const between = encoder.encode(`${CRLF}--${boundary}${CRLF}`);
  const close = encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
  const pieces: Uint8Array[] = [open];
  for (const [head, value] of parts) pieces.push(head, value, between);
  pieces.push(fileHead, file.bytes, close);

  const body = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    body.set(p, at);
    at += p.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
