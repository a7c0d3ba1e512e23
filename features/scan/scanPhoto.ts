// The scan photo on phones: the camera takes it at quality 0.9 without EXIF data, then it is shrunk to at
// most 1600 px on its long side and encoded as JPEG at 0.85 into a new file.
import type { CameraView } from 'expo-camera';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { JPEG_QUALITY, PHOTO_QUALITY, type PreparedPhoto, resizeTarget } from './capture';

/** Shrinks the photo to at most 1600 px on its long side and encodes it as JPEG at 0.85 into a new file. */
export async function preparePhoto(uri: string, width: number, height: number): Promise<PreparedPhoto> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const target = resizeTarget(width, height);
    if (target) context.resize(target);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
      return {
        file: { uri: saved.uri, name: `scan-${Date.now()}.jpg`, type: 'image/jpeg' },
        width: saved.width,
        height: saved.height,
      };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * Takes the photo and prepares it for upload; `onShot` runs between the two steps. Rejects with
 * `noPhotoText` when the camera gives nothing.
 */
export async function takeScanPhoto(
  camera: CameraView,
  _host: unknown,
  onShot: () => void,
  noPhotoText: string,
): Promise<PreparedPhoto> {
  const shot = await camera.takePictureAsync({ quality: PHOTO_QUALITY, exif: false, imageType: 'jpg' });
  if (!shot?.uri) throw new Error(noPhotoText);
  onShot();
  return preparePhoto(shot.uri, shot.width, shot.height);
}
