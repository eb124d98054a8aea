import type { PhotoFile, UploadFacility } from './types.ts';

/** Reads a picture through an address the WebView can fetch (an object URL, a converted file path). */
export async function readAt(url: string): Promise<PhotoFile> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot read ${url}: ${res.status}`);
  const blob = await res.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
}

/**
 * Uploads go through the WebView's own fetch on every platform, like the service requests
 * (the service allows the app's origins); the body is built by the app, so nothing is reordered.
 */
export function createUpload(): UploadFacility {
  return {
    async post(o) {
      const res = await fetch(o.url, { method: 'POST', headers: { ...o.headers, 'Content-Type': o.contentType }, body: o.body });
      return { status: res.status, text: await res.text() };
    },
  };
}
