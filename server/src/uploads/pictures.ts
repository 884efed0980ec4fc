import sharp, { type Sharp } from 'sharp';
import { pictureTypeOf, type PictureType } from '../security/pictures';

/** The longest side a stored picture keeps; larger ones are scaled down. */
export const MAX_PICTURE_SIDE = 2560;
/** Checked from the header before anything is decoded, so a small file cannot ask for gigabytes of pixels. */
const MAX_INPUT_PIXELS = 50_000_000;
/** Frames an animation may have; each is decoded and written again. */
const MAX_FRAMES = 200;

/** Per accepted type: the decoder's name for it, and how it is written anew. */
const FORMATS: Record<string, { name: string; encode: (image: Sharp) => Sharp }> = {
  png: { name: 'png', encode: (image) => image.png() },
  // Not the trellis encoder: on a 1600 × 1200 photo it took 7 times as long (216 against 29 ms) for 10 % fewer bytes.
  jpg: { name: 'jpeg', encode: (image) => image.jpeg({ quality: 85 }) },
  gif: { name: 'gif', encode: (image) => image.gif() },
  webp: { name: 'webp', encode: (image) => image.webp({ quality: 85 }) },
};

export interface CleanPicture extends PictureType {
  bytes: Buffer;
  width: number;
  height: number;
}

export type PictureRewriter = (input: Buffer) => Promise<CleanPicture | null>;

/**
 * Decodes an uploaded picture and writes it anew in its own format. Only the pixels survive: whatever
 * trailed the image data (a page, a script, an archive), metadata with the place it was taken, and any
 * size beyond `MAX_PICTURE_SIDE`. Null when the bytes are not a picture of an accepted type that decodes.
 */
export async function rewritePicture(input: Buffer): Promise<CleanPicture | null> {
  const type = pictureTypeOf(input);
  if (!type) return null;
  try {
    const probe = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).metadata();
    const format = FORMATS[type.ext]!;
    // The first bytes name one format; the decoder must agree, or the file is something dressed up as it.
    if (probe.format !== format.name) return null;
    const frames = probe.pages ?? 1;
    if (frames > MAX_FRAMES || probe.width * probe.height * frames > MAX_INPUT_PIXELS) return null;
    const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: frames > 1 });
    const upright = frames === 1 ? image.rotate() : image;
    const bounded = upright.resize({
      width: MAX_PICTURE_SIDE,
      height: MAX_PICTURE_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const { data, info } = await format.encode(bounded).toBuffer({ resolveWithObject: true });
    return { ...type, bytes: data, width: info.width, height: info.pageHeight ?? info.height };
  } catch {
    // Truncated, corrupt, too many pixels: not a picture we store.
    return null;
  }
}
