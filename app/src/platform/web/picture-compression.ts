/**
 * A picked photo is made small before it is handed on: the image server takes 5 MB at most, and a
 * phone camera's 12-megapixel photo (7–8 MB) would be refused or take long on a phone network. The
 * picture is drawn again at a bounded size and encoded as JPEG; one that is already small is kept.
 */
export interface PictureBounds {
  /** The longest side of the picture handed on, in pixels. */
  maxSide: number;
  /** JPEG quality to begin with, and the lowest it may step down to. */
  quality: number;
  minQuality: number;
  /** The size the picture handed on should stay under. */
  maxBytes: number;
  /** A picture within `maxSide` and under this size is handed on as it is. */
  keepBytes: number;
}

export const PICTURE_BOUNDS: Readonly<PictureBounds> = Object.freeze({
  maxSide: 1600,
  quality: 0.82,
  minQuality: 0.5,
  maxBytes: 1536 * 1024,
  keepBytes: 1024 * 1024,
});

/** A decoded picture, upright, ready to be drawn. */
export interface DecodedPicture {
  width: number;
  height: number;
  close(): void;
}

export interface PictureCodec<P extends DecodedPicture = DecodedPicture> {
  /** Null when the platform cannot read the picture (the server then judges the original). */
  decode(file: Blob): Promise<P | null>;
  encode(picture: P, width: number, height: number, quality: number): Promise<Blob | null>;
}

/** The size that fits within `maxSide` on its longest side, never enlarged. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/** An animation would lose its frames on a canvas; one the server takes goes as it is. */
const ANIMATION_LIMIT_BYTES = 4 * 1024 * 1024;
const QUALITY_STEP = 0.1;
const SHRINK = 0.75;
const MAX_ATTEMPTS = 8;

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

export async function compressPicture<P extends DecodedPicture>(
  file: File,
  codec: PictureCodec<P>,
  bounds: PictureBounds = PICTURE_BOUNDS,
): Promise<File> {
  if (file.type === 'image/gif' && file.size <= ANIMATION_LIMIT_BYTES) return file;
  const picture = await codec.decode(file).catch(() => null);
  if (!picture) return file;
  try {
    const fits = Math.max(picture.width, picture.height) <= bounds.maxSide;
    if (fits && file.size <= bounds.keepBytes && KEPT_TYPES.has(file.type)) return file;
    let side = bounds.maxSide;
    let quality = bounds.quality;
    let best: Blob | null = null;
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      const size = fittedSize(picture.width, picture.height, side);
      const blob = await codec.encode(picture, size.width, size.height, quality);
      if (!blob) break;
      if (!best || blob.size < best.size) best = blob;
      if (blob.size <= bounds.maxBytes) break;
      // Quality first, down to its floor; then fewer pixels at the starting quality.
      if (quality - QUALITY_STEP >= bounds.minQuality - 1e-9) quality -= QUALITY_STEP;
      else {
        side = Math.round(side * SHRINK);
        quality = bounds.quality;
      }
    }
    if (!best || (fits && best.size >= file.size)) return file;
    return new File([best], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    picture.close();
  }
}

interface BitmapPicture extends DecodedPicture {
  bitmap: ImageBitmap;
}

/** The browser's codec: an upright bitmap (the photo's orientation applied), drawn on a canvas. */
export const browserPictureCodec: PictureCodec<BitmapPicture> = {
  async decode(file) {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },
  encode(picture, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return Promise.resolve(null);
    // JPEG has no transparency: a transparent picture goes on white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.bitmap, 0, 0, width, height);
    return new Promise((done) => canvas.toBlob((blob) => done(blob), 'image/jpeg', quality));
  },
};
