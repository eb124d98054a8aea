import { Device } from '@capacitor/device';
import { toBase64 } from '../base64.ts';
import type { UploadFacility } from '../types.ts';
import { createUpload as createWebUpload } from '../upload.ts';
import { nativeRequest } from './http.ts';

/** Android writes a 'file' body only from 8.0 (API 26) on; below that it would send none. */
const FIRST_SDK_WITH_BYTE_BODY = 26;

async function bytesGoNatively(): Promise<boolean> {
  try {
    const d = await Device.getInfo();
    return d.platform !== 'android' || d.androidSDKVersion === undefined || d.androidSDKVersion >= FIRST_SDK_WITH_BYTE_BODY;
  } catch {
    return true;
  }
}

/**
 * Uploads made natively like every other request, so the service needs no CORS for them. The
 * native HTTP takes no bytes, only text: the body the app built travels as Base64 with the
 * 'file' data type, which both native sides decode and send as it is, with the app's own
 * Content-Type (and so its boundary). Android before 8.0 cannot, and uses the WebView's fetch.
 */
export function createNativeUpload(): UploadFacility {
  const web = createWebUpload();
  let native: Promise<boolean> | undefined;
  return {
    async post(o) {
      native ??= bytesGoNatively();
      if (!(await native)) return web.post(o);
      return nativeRequest({
        url: o.url,
        method: 'POST',
        headers: { ...o.headers, 'Content-Type': o.contentType },
        data: toBase64(o.body),
        dataType: 'file',
      });
    },
  };
}
