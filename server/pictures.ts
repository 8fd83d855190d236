import sharp, { type Sharp } from 'sharp';

import { HttpError } from './http.ts';
import { MAX_PICTURE_BYTES } from './settings.ts';

const KINDS: Record<string, { ext: string; matches: (bytes: Buffer) => boolean }> = {
  'image/png': {
    ext: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/jpeg': { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  'image/webp': {
    ext: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  'image/heic': {
    ext: 'heic',
    matches: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(b.subarray(8, 12).toString('latin1')),
  },
};
// Names some pickers report for the same formats.
const ALIASES: Record<string, string> = { 'image/jpg': 'image/jpeg', 'image/heif': 'image/heic' };

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i;

/** Decodes an RFC 2397 picture and checks that its bytes are what its label says. */
export function decodePicture(dataUrl: string): { bytes: Buffer; ext: string; mime: string } {
  const match = DATA_URL.exec(dataUrl);
  if (!match?.[1] || match[2] === undefined)
    throw new HttpError(400, 'profilePic must be a data URL: data:<image type>;base64,<content>');
  const label = match[1].toLowerCase();
  const mime = ALIASES[label] ?? label;
  const kind = KINDS[mime];
  if (!kind) throw new HttpError(415, 'The picture must be a PNG, JPEG, WebP, GIF or HEIC image');
  const base64 = match[2];
  if (base64.length % 4 !== 0) throw new HttpError(400, 'The picture content is not valid base64');
  if ((base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0) > MAX_PICTURE_BYTES)
    throw new HttpError(413, 'The picture is larger than 10 MB');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw new HttpError(400, 'The picture is empty');
  if (!kind.matches(bytes)) throw new HttpError(415, 'The file is not a PNG, JPEG, WebP, GIF or HEIC picture.');
  return { bytes, ext: kind.ext, mime };
}

const UNREADABLE = 'The file is not a PNG, JPEG, WebP, GIF or HEIC picture.';

/** The longest side a stored profile picture keeps: it is shown small, in lists and on the profile. */
export const STORED_PICTURE_SIDE = 1024;
/** Larger pictures are refused before they are decoded: a small file may declare an enormous canvas. */
export const MAX_PICTURE_PIXELS = 40_000_000;

const OUTPUT: Record<string, { ext: string; encode: (image: Sharp) => Sharp }> = {
  'image/jpeg': { ext: 'jpg', encode: (image) => image.jpeg({ quality: 85 }) },
  'image/png': { ext: 'png', encode: (image) => image.png() },
  'image/webp': { ext: 'webp', encode: (image) => image.webp({ quality: 85 }) },
  // A profile picture does not move; HEIC is written as what every phone and browser shows.
  'image/gif': { ext: 'png', encode: (image) => image.png() },
  'image/heic': { ext: 'jpg', encode: (image) => image.jpeg({ quality: 85 }) },
};

/**
 * Decodes the picture and writes it anew: upright (by its EXIF orientation), at most STORED_PICTURE_SIDE on its
 * longest side, and with none of the original's metadata (camera, time, GPS position, thumbnails).
 */
export async function reencodePicture(picture: {
  bytes: Buffer;
  mime: string;
}): Promise<{ bytes: Buffer; ext: string }> {
  const output = OUTPUT[picture.mime];
  if (!output) throw new HttpError(415, 'The picture must be a PNG, JPEG, WebP, GIF or HEIC image');
  let width: number | undefined;
  let height: number | undefined;
  try {
    // The header only: the size is checked here before any pixel is decoded.
    ({ width, height } = await sharp(picture.bytes, { failOn: 'none', limitInputPixels: false }).metadata());
  } catch {
    throw new HttpError(415, UNREADABLE);
  }
  if (!width || !height) throw new HttpError(415, UNREADABLE);
  if (width * height > MAX_PICTURE_PIXELS)
    throw new HttpError(413, `The picture is too large (${width} × ${height}); at most 40 megapixels`);
  try {
    // A picture with a small flaw (a wrong checksum) is drawn as far as it goes: what is stored is a new file.
    const image = sharp(picture.bytes, { limitInputPixels: MAX_PICTURE_PIXELS, pages: 1, failOn: 'none' })
      .rotate()
      .resize(STORED_PICTURE_SIDE, STORED_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true });
    return { bytes: await output.encode(image).toBuffer(), ext: output.ext };
  } catch {
    throw new HttpError(415, UNREADABLE);
  }
}
