/*
 * Checks how a picked picture is shrunk, using a fake codec in place of a real decoder and canvas.
 * The fake reports a chosen picture size and returns blobs whose length follows from pixels and
 * quality, so a test can work out beforehand which attempt will be small enough. The recorded
 * encodes show the path taken through the attempts, and the returned file shows whether the new
 * JPEG or the original won.
 */
import { describe, expect, it } from 'vitest';
import {
  compressPicture,
  fittedSize,
  PICTURE_BOUNDS,
  type DecodedPicture,
  type PictureCodec,
} from './picture-compression';

const MB = 1024 * 1024;

/** A picked file of a given size; its bytes do not matter to the fake codec. */
function photo(name: string, type: string, bytes: number): File {
  return new File([new Uint8Array(bytes)], name, { type, lastModified: 1 });
}

/**
 * A codec that "decodes" to the given size and encodes to `bytesPerPixel(quality)` bytes a pixel,
 * recording every encode it is asked for.
 */
function fakeCodec(width: number, height: number, bytesPerPixel: (quality: number) => number = () => 0.3) {
  const encodes: { width: number; height: number; quality: number }[] = [];
  let closed = 0;
  const codec: PictureCodec<DecodedPicture> = {
    async decode() {
      return { width, height, close: () => void (closed += 1) };
    },
    async encode(_picture, w, h, quality) {
      // Repeated subtraction of 0.1 leaves floating-point remainders, so the quality is rounded to
      // two places before it is compared.
      encodes.push({ width: w, height: h, quality: Math.round(quality * 100) / 100 });
      // The blob really has this many bytes, because its size is what `compressPicture` compares
      // with the bounds.
      return new Blob([new Uint8Array(Math.round(w * h * bytesPerPixel(quality)))], { type: 'image/jpeg' });
    },
  };
  return { codec, encodes, closed: () => closed };
}

describe('fittedSize', () => {
  it.each([
    ['a landscape photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a portrait photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['a picture already within bounds', 800, 600, { width: 800, height: 600 }],
    ['a panorama a few pixels high', 20000, 3, { width: 1600, height: 1 }],
  ])('bounds %s by its longest side, never enlarging', (_case, width, height, expected) => {
    // For the panorama the scale is 1600 / 20000 = 0.08, and 3 × 0.08 = 0.24 would round to a
    // height of 0; it is raised to 1 so that there is something to draw.
    expect(fittedSize(width, height, 1600)).toEqual(expected);
  });
});

describe('compressPicture', () => {
  it('hands on a 7.5 MB phone photo as a JPEG within the bounds', async () => {
    const { codec, encodes, closed } = fakeCodec(4032, 3024);
    const file = await compressPicture(photo('IMG_0001.JPG', 'image/jpeg', 7.5 * MB), codec);
    // 1600 × 1200 pixels at 0.3 bytes make 576,000 bytes, under the bound of 1,572,864, so one
    // attempt is enough.
    expect(encodes).toEqual([{ width: 1600, height: 1200, quality: PICTURE_BOUNDS.quality }]);
    expect(file).toMatchObject({ name: 'IMG_0001.jpg', type: 'image/jpeg' });
    expect(file.size).toBeLessThanOrEqual(PICTURE_BOUNDS.maxBytes);
    // The decoded picture is released exactly once, after the encoding.
    expect(closed()).toBe(1);
  });

  it('steps the quality down to its floor, then the size, until the picture is small enough', async () => {
    // Busy pictures: the bytes fall with the quality, but only fewer pixels bring them under the bound.
    const { codec, encodes } = fakeCodec(4000, 3000, (quality) => quality * 2);
    const file = await compressPicture(photo('noise.png', 'image/png', 9 * MB), codec);
    // At 1600 × 1200 even quality 0.52 gives 1,996,800 bytes, and a further step would pass the
    // floor of 0.5. The side drops to 1200 and the quality starts again: 0.82 gives 1,771,200
    // bytes, 0.72 gives 1,555,200, which fits.
    expect(encodes.map((e) => e.quality)).toEqual([0.82, 0.72, 0.62, 0.52, 0.82, 0.72]);
    expect(encodes.at(-1)).toMatchObject({ width: 1200, height: 900 });
    expect(encodes.every((e) => e.quality >= PICTURE_BOUNDS.minQuality)).toBe(true);
    expect(file.size).toBeLessThanOrEqual(PICTURE_BOUNDS.maxBytes);
  });

  it('gives up after a bounded number of tries with the smallest picture it made', async () => {
    const { codec, encodes } = fakeCodec(4000, 3000, () => 0.5);
    const bounds = { ...PICTURE_BOUNDS, maxBytes: 1000 };
    const file = await compressPicture(photo('huge.jpg', 'image/jpeg', 20 * MB), codec, bounds);
    expect(encodes).toHaveLength(8);
    expect(file.type).toBe('image/jpeg');
    // Four attempts at 1600 × 1200 give 960,000 bytes each and four at 1200 × 900 give 540,000.
    // None comes near 1000, so the smallest is handed on although it exceeds the bound.
    expect(file.size).toBe(Math.min(...encodes.map((e) => Math.round(e.width * e.height * 0.5))));
  });

  it.each([
    ['a small JPEG within bounds', photo('a.jpg', 'image/jpeg', 200 * 1024), 800, 600],
    ['a small PNG, keeping its transparency', photo('a.png', 'image/png', 300 * 1024), 1024, 1024],
    ['a small animation, keeping its frames', photo('a.gif', 'image/gif', 2 * MB), 4000, 3000],
  ])('hands on %s as it is', async (_case, original, width, height) => {
    const { codec, encodes } = fakeCodec(width, height);
    // The very same File object is expected, not a copy. The GIF returns before decoding, so its
    // 4000 × 3000 size plays no part.
    expect(await compressPicture(original, codec)).toBe(original);
    expect(encodes).toEqual([]);
  });

  it('hands on the original when the platform cannot read the picture, for the server to judge', async () => {
    const original = photo('IMG.HEIC', 'image/heic', 3 * MB);
    const codec: PictureCodec = {
      // A rejected decode is treated like a null one, so the caller gets the original and no
      // error.
      decode: () => Promise.reject(new Error('unsupported')),
      encode: () => Promise.resolve(null),
    };
    expect(await compressPicture(original, codec)).toBe(original);
  });

  it('keeps a picture within bounds whose JPEG would be no smaller', async () => {
    const original = photo('chart.png', 'image/png', 1.2 * MB);
    // At 1.2 MB the file is over the keep limit and does get encoded, but 1500 × 1000 pixels at
    // one byte make 1,500,000 bytes, more than the original's 1,258,291.
    const { codec } = fakeCodec(1500, 1000, () => 1);
    expect(await compressPicture(original, codec)).toBe(original);
  });
});
