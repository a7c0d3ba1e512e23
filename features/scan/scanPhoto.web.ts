// The scan photo in the browser, in one pass: the camera's current frame is drawn once into a canvas at
// the upload size (long side at most 1600 px) and encoded once as JPEG at 0.85. The phones' path (take
// at 0.9, decode, resize, encode again) costs a full-size encode and a decode here, and the browser's
// image manipulator resamples in JavaScript. A canvas encode carries no EXIF data.
import type { CameraView } from 'expo-camera';

import { JPEG_QUALITY, type PreparedPhoto, uploadSize } from './capture';

// The camera counts as ready once its stream is attached, which can be a moment before the video shows
// its first frame: a press in that moment waits for the frame rather than failing.
const FIRST_FRAME_WAIT_MS = 3000;

function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0;
}

function firstFrame(video: HTMLVideoElement): Promise<boolean> {
  if (hasFrame(video)) return Promise.resolve(true);
  return new Promise((ok) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', done);
      ok(hasFrame(video));
    };
    const timer = setTimeout(done, FIRST_FRAME_WAIT_MS);
    video.addEventListener('loadeddata', done);
  });
}

function encode(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((ok) => canvas.toBlob(ok, 'image/jpeg', JPEG_QUALITY));
}

/** `host` is the page element around the camera view, whose video shows the camera's stream. */
export async function takeScanPhoto(
  _camera: CameraView,
  host: unknown,
  onShot: () => void,
  noPhotoText: string,
): Promise<PreparedPhoto> {
  const video = host instanceof HTMLElement ? host.querySelector('video') : null;
  if (!video || !(await firstFrame(video))) throw new Error(noPhotoText);
  const size = uploadSize(video.videoWidth, video.videoHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error(noPhotoText);
  context.imageSmoothingQuality = 'high';
  context.drawImage(video, 0, 0, size.width, size.height);
  onShot();
  const blob = await encode(canvas);
  if (!blob) throw new Error(noPhotoText);
  return {
    // Kept for the life of the page: a retry sends the same file, and the current scan shows it.
    file: { uri: URL.createObjectURL(blob), name: `scan-${Date.now()}.jpg`, type: 'image/jpeg', size: blob.size },
    width: size.width,
    height: size.height,
  };
}
