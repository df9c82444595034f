import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from './png';
import { encodeLosslessWebp, rgbaPixels } from './webp';

const images = join(__dirname, '..', 'assets', 'images');

describe('the splash picture as WebP', () => {
  it('is the drawn picture pixel for pixel, in fewer bytes', async () => {
    const png = readFileSync(join(images, 'launch_image.png'));
    const webp = readFileSync(join(images, 'launch_image.webp'));
    const [drawn, shipped] = await Promise.all([rgbaPixels(png), rgbaPixels(webp)]);
    expect([shipped.width, shipped.height]).toEqual([drawn.width, drawn.height]);
    expect(shipped.data.equals(drawn.data)).toBe(true);
    expect(webp.length).toBeLessThan(png.length * 0.6);
  });

  it('keeps every pixel of a picture with colours a lossy encoder would blur', async () => {
    const width = 31;
    const height = 17;
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) {
      data.set([(i * 37) % 256, (i * 91) % 256, (i * 13) % 256, 255], i * 4);
    }
    const webp = await encodeLosslessWebp(encodePng({ width, height, data }));
    expect((await rgbaPixels(webp)).data.equals(Buffer.from(data))).toBe(true);
  });
});
