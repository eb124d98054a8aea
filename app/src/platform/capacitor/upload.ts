import { FileTransfer } from '@capacitor/file-transfer';
import type { UploadFacility } from '../types.ts';

/** An HTTP answer that the plugin turned into a rejection (it rejects every status >= 400). */
function httpAnswer(e: unknown): { status: number; body: string } | null {
  if (typeof e !== 'object' || e === null) return null;
  const data: unknown = (e as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const { httpStatus, body } = data as { httpStatus?: unknown; body?: unknown };
  if (typeof httpStatus !== 'number') return null;
  return { status: httpStatus, body: typeof body === 'string' ? body : '' };
}

export function createUpload(): UploadFacility {
  return {
    async upload(o) {
      // The plugin names the file part after the file itself, which is the text after the
      // URI's last slash: the same as o.fileName for every URI the camera hands out.
      try {
        const r = await FileTransfer.uploadFile({
          url: o.url,
          path: o.fileUri,
          method: 'POST',
          fileKey: o.fileKey,
          mimeType: o.mimeType,
          chunkedMode: o.chunkedMode,
          // Insertion order is kept, so the fields go out in the caller's order.
          params: Object.fromEntries(o.params),
        });
        return { status: Number(r.responseCode), body: r.response ?? '' };
      } catch (e) {
        const answer = httpAnswer(e);
        if (answer) return answer;
        throw e;
      }
    },
  };
}
