import { hasNative } from './native';

export type PictureSource = 'camera' | 'photos';

const MAX_SIDE = 200;
const QUALITY = 85;

/** Size of a `width`×`height` picture scaled down to fit a `max`×`max` box, keeping its shape; never enlarged. */
export function fitInto(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A picture from the camera or the photo library as JPEG Base64 text (no `data:` prefix), fitted into 200×200
 * and upright. Resolves undefined when the user cancels; other failures reject.
 */
export async function pickPicture(source: PictureSource): Promise<string | undefined> {
  if (hasNative('Camera')) {
    try {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        quality: QUALITY,
        width: MAX_SIDE,
        height: MAX_SIDE,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      return photo.base64String;
    } catch (e) {
      // Both platforms reject a cancelled pick with "User cancelled photos app".
      if (e instanceof Error && /cancel/i.test(e.message)) return undefined;
      throw e;
    }
  }
  const file = await chooseFile(source);
  return file && toJpegBase64(file);
}

function chooseFile(source: PictureSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const done = (file: File | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsDataURL(file);
  });
}

async function toJpegBase64(file: File): Promise<string> {
  const img = new Image();
  // a data address rather than a blob: one, which content security policies often leave out of img-src
  img.src = await readAsDataUrl(file);
  // Browsers apply the photo's EXIF orientation when decoding, so the drawn picture is already upright.
  await img.decode();
  const { width, height } = fitInto(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d context unavailable');
  // JPEG has no transparency: without a fill, transparent PNG areas would turn black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', QUALITY / 100).replace(/^data:[^,]*,/, '');
}
