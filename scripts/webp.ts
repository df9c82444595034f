// The splash picture as the app ships it: lossless WebP, which Android (4.2.1 and later) and
// every browser the preview supports read, at libwebp's most thorough setting (cwebp's -z 9:
// method 6, quality 100), about half the size of the same pixels as PNG.
import sharp from 'sharp';

/** The picture's pixels as lossless WebP, smallest libwebp makes them. */
export function encodeLosslessWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp({ lossless: true, effort: 6, quality: 100 }).toBuffer();
}

/** Every pixel of a picture file as RGBA, with its size. */
export async function rgbaPixels(
  file: Buffer,
): Promise<{ width: number; height: number; data: Buffer }> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}
