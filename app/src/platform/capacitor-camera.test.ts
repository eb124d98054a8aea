/*
 * Checks how the app's photo presets become camera plugin options, without opening a camera.
 */
import { EncodingType } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { AVATAR_PHOTO, DOCUMENT_PHOTO, LIBRARY_PHOTO } from '../shell/photo.ts';
import { galleryOptions, takePhotoOptions } from './capacitor/camera.ts';

describe('camera plugin options', () => {
  it('should fit a document photo within 300 by 500, as JPEG, kept in the album, without editing', () => {
    // Width and height are passed on as a target size, and both must be present here.
    expect(takePhotoOptions(DOCUMENT_PHOTO)).toEqual({
      quality: 50,
      correctOrientation: true,
      targetWidth: 300,
      targetHeight: 500,
      editable: 'no',
      encodingType: EncodingType.JPEG,
      saveToGallery: true,
    });
  });

  it('should let the customer crop an avatar and set no size', () => {
    // No target size may appear: toEqual would fail on a defined targetWidth or targetHeight.
    expect(takePhotoOptions(AVATAR_PHOTO)).toEqual({
      quality: 50,
      correctOrientation: true,
      editable: 'in-app',
      encodingType: EncodingType.JPEG,
      saveToGallery: true,
    });
  });

  it('should pick one library picture at quality 50 and leave the rest to the platform', () => {
    // Only these three options are expected; a defined size or encoding would fail the test.
    expect(galleryOptions(LIBRARY_PHOTO)).toEqual({ quality: 50, correctOrientation: true, allowMultipleSelection: false });
  });
});
