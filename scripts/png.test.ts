import { decodePng, encodePng, type RgbaImage } from './png';

/** A picture of width × height whose pixel i is pixel(i). */
function picture(width: number, height: number, pixel: (i: number) => number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) data.set(pixel(i), i * 4);
  return { width, height, data };
}

const colourTypeOf = (file: Buffer) => file[25];

describe('PNG files', () => {
  it.each([
    ['opaque grey', picture(7, 5, (i) => [i * 3, i * 3, i * 3, 255]), 0],
    ['grey with alpha', picture(7, 5, (i) => [255, 255, 255, i * 7]), 4],
    [
      'few colours, some see-through',
      picture(64, 64, (i) => [(i % 3) * 90, 40, 200, i % 2 ? 255 : 0]),
      3,
    ],
    ['many opaque colours', picture(40, 40, (i) => [i % 256, i >> 3, 7, 255]), 2],
    ['many colours with alpha', picture(40, 40, (i) => [i % 256, i >> 3, 7, i % 251]), 6],
  ])('keep every pixel of %s, in the smallest colour form', (_what, image, colourType) => {
    const file = encodePng(image);
    expect(colourTypeOf(file)).toBe(colourType);
    const back = decodePng(file);
    expect([back.width, back.height]).toEqual([image.width, image.height]);
    expect(Buffer.from(back.data).equals(Buffer.from(image.data))).toBe(true);
  });

  it('refuses what is not a PNG file', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow('not a PNG file');
  });
});
