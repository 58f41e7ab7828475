import { randomBytes } from 'node:crypto';
import { fail, reject } from '../http/envelope.ts';
import type { State } from '../model.ts';

export const UPLOAD_PATH = '/media/upload';

/** Pictures a member may attach to one goods' review or to one return request. */
export const MAX_PICTURES = 5;
/** The app sends pictures fitted into 200 × 200 at quality 85: a few tens of kilobytes. */
export const MAX_PICTURE_BYTES = 200 * 1024;

const DATA_PREFIX = /^data:image\/jpeg;base64,/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The bytes of a JPEG sent as Base64 text (bare or as a data address); refused when it is anything else. */
export function jpegOf(text: string): Buffer {
  const b64 = text.trim().replace(DATA_PREFIX, '');
  if (b64.length % 4 !== 0 || !BASE64.test(b64)) reject(fail('图片格式错误，请上传JPEG图片'));
  if ((b64.length / 4) * 3 > MAX_PICTURE_BYTES + 2) reject(fail('图片不能超过200KB'));
  const bytes = Buffer.from(b64, 'base64');
  // SOI marker and the start of a segment; nothing else decodes as a JPEG
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    reject(fail('图片格式错误，请上传JPEG图片'));
  return bytes;
}

/** Checks every picture before any is kept, so a refusal keeps nothing. */
export function checkedPictures(texts: readonly string[]): Buffer[] {
  if (texts.length > MAX_PICTURES) reject(fail(`最多上传${MAX_PICTURES}张图片`));
  return texts.map(jpegOf);
}

/** Keeps the pictures and answers their server-relative addresses. */
export function keepPictures(state: State, uid: string, pictures: readonly Buffer[]): string[] {
  return pictures.map((bytes) => {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    state.uploads[name] = { uid, bytes };
    return `${UPLOAD_PATH}/${name}`;
  });
}
