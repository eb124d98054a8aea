import type { UploadFacility } from '../types.ts';

export function createUpload(): UploadFacility {
  return {
    async upload(o) {
      // The camera here hands out object URLs (or any fetchable address).
      const file = await (await fetch(o.fileUri)).blob();
      const form = new FormData();
      for (const [name, value] of o.params) form.append(name, value);
      form.append(o.fileKey, file, o.fileName);
      // No Content-Type of our own: the browser writes multipart/form-data with its boundary.
      // The body always goes out with its full length, so chunkedMode has nothing to change.
      const res = await fetch(o.url, { method: 'POST', body: form });
      return { status: res.status, body: await res.text() };
    },
  };
}
