import { Capacitor } from '@capacitor/core';
import { Camera, EncodingType, type ChooseFromGalleryOptions, type TakePhotoOptions } from '@capacitor/camera';
import type { CameraFacility, PhotoOptions } from '../types.ts';
import { readAt } from '../upload.ts';

type Editable = 'in-app' | 'no';

function editable(o: PhotoOptions): { editable?: Editable } {
  return o.allowEditing === undefined ? {} : { editable: o.allowEditing ? 'in-app' : 'no' };
}

/** The plugin takes a target size only as a pair; the picture is scaled to fit within it. */
function target(o: PhotoOptions): { targetWidth?: number; targetHeight?: number } {
  return o.width !== undefined && o.height !== undefined ? { targetWidth: o.width, targetHeight: o.height } : {};
}

export function takePhotoOptions(o: PhotoOptions): TakePhotoOptions {
  return {
    quality: o.quality,
    correctOrientation: true,
    ...target(o),
    ...editable(o),
    ...(o.jpeg === undefined ? {} : { encodingType: o.jpeg ? EncodingType.JPEG : EncodingType.PNG }),
    ...(o.saveToGallery === undefined ? {} : { saveToGallery: o.saveToGallery }),
  };
}

export function galleryOptions(o: PhotoOptions): ChooseFromGalleryOptions {
  return { quality: o.quality, correctOrientation: true, allowMultipleSelection: false, ...target(o), ...editable(o) };
}

export function createCamera(): CameraFacility {
  return {
    async getPhoto(o) {
      // takePhoto/chooseFromGallery replace the deprecated getPhoto and return a file URI.
      const result =
        o.source === 'camera'
          ? await Camera.takePhoto(takePhotoOptions(o))
          : (await Camera.chooseFromGallery(galleryOptions(o))).results[0];
      const uri = result?.uri;
      if (!uri) throw new Error('no photo');
      return uri;
    },
    displayUrl: (fileUri) => Capacitor.convertFileSrc(fileUri),
    // The converted address (the plugin's webPath) is served to the WebView, so fetch reads it.
    readPhoto: (fileUri) => readAt(Capacitor.convertFileSrc(fileUri)),
  };
}
