import type { PhotoFile, UploadFacility } from './types.ts';

/** Reads a picture through an address the WebView can fetch (an object URL, a converted file path). */
export async function readAt(url: string): Promise<PhotoFile> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot read ${url}: ${res.status}`);
  const blob = await res.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
}

/**
 * Uploads through the page's own fetch: the browser build, where the service serves the app
 * itself (same origin), and old Android devices. The body is built by the app, so nothing is
 * reordered.
 */
export function createUpload(): UploadFacility {
  return {
    async post(o) {
      const res = await fetch(o.url, { method: 'POST', headers: { ...o.headers, 'Content-Type': o.contentType }, body: o.body });
      return { status: res.status, text: await res.text() };
    },
  };
}
