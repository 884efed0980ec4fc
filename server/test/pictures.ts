import sharp from 'sharp';

/** Small real pictures: the image server decodes every upload, so a header alone is no longer one. */
function solid(width: number, height: number, background = '#da251c') {
  return sharp({ create: { width, height, channels: 3, background } });
}

export const PNG = await solid(4, 3).png().toBuffer();
export const JPEG = await solid(4, 3).jpeg().toBuffer();
export const GIF = await solid(4, 3).gif().toBuffer();
export const WEBP = await solid(4, 3).webp().toBuffer();
export { solid };
