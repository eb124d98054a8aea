/** Bytes per String.fromCharCode call: well below the engines' argument limits. */
const CHUNK = 0x8000;

/** Standard Base64 with padding and no line breaks, as both native HTTP sides decode it. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}
