// A tiny PNG reader and writer for 8-bit pictures, enough to post-process, compress and check
// the app's picture assets without an image package.
import { Buffer } from 'node:buffer';
import zlib, { deflateSync, inflateSync } from 'node:zlib';

/** A picture as 8-bit RGBA pixels, row by row (width * height * 4 bytes). */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The PNG colour types this writes and reads, all at 8 bits a sample. */
const colourTypes = { grey: 0, rgb: 2, palette: 3, greyAlpha: 4, rgba: 6 } as const;
const channelsOf: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface ColourForm {
  colour: number;
  samples: Uint8Array;
  /** Chunks the form needs before the pixels: the palette and its alphas. */
  extra: Buffer[];
}

/** The pixels in the smallest form that holds them exactly: a palette, grey, no alpha. */
function packedForm(image: RgbaImage): ColourForm {
  const { data } = image;
  const pixels = data.length / 4;
  let opaque = true;
  let grey = true;
  const palette = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
    if (a !== 255) opaque = false;
    if (r !== g || g !== b) grey = false;
    const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
    if (palette.size <= 256 && !palette.has(key)) palette.set(key, palette.size);
  }
  const form = (colour: number, sample: (pixel: number, channel: number) => number) => {
    const channels = channelsOf[colour] ?? 4;
    const samples = new Uint8Array(pixels * channels);
    for (let p = 0; p < pixels; p += 1) {
      for (let c = 0; c < channels; c += 1) samples[p * channels + c] = sample(p, c);
    }
    return samples;
  };
  if (grey) {
    // Grey is one sample a pixel already, as small as a palette index and with no table.
    return opaque
      ? { colour: colourTypes.grey, samples: form(0, (p) => data[p * 4] ?? 0), extra: [] }
      : {
          colour: colourTypes.greyAlpha,
          samples: form(4, (p, c) => data[p * 4 + (c === 0 ? 0 : 3)] ?? 0),
          extra: [],
        };
  }
  if (palette.size <= 256) {
    const entries = [...palette.keys()];
    const plte = Buffer.from(
      entries.flatMap((k) => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff]),
    );
    const alphas = entries.map((k) => k & 0xff);
    const lastSeeThrough = alphas.findLastIndex((alpha) => alpha !== 255);
    const extra = [chunk('PLTE', plte)];
    if (lastSeeThrough >= 0)
      extra.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastSeeThrough + 1))));
    const index = (p: number) =>
      palette.get(
        (((data[p * 4] ?? 0) << 24) |
          ((data[p * 4 + 1] ?? 0) << 16) |
          ((data[p * 4 + 2] ?? 0) << 8) |
          (data[p * 4 + 3] ?? 0)) >>>
          0,
      ) ?? 0;
    return { colour: colourTypes.palette, samples: form(3, index), extra };
  }
  return opaque
    ? { colour: colourTypes.rgb, samples: form(2, (p, c) => data[p * 4 + c] ?? 0), extra: [] }
    : { colour: colourTypes.rgba, samples: data, extra: [] };
}

/** The filtered value of one byte: the byte less its prediction by `filter`. */
function filtered(filter: number, v: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 1:
      return (v - a) & 0xff;
    case 2:
      return (v - b) & 0xff;
    case 3:
      return (v - ((a + b) >> 1)) & 0xff;
    case 4:
      return (v - paeth(a, b, c)) & 0xff;
    default:
      return v;
  }
}

/**
 * The rows with a filter byte each: one filter for every row, or (`adaptive`) for each row the
 * filter whose bytes are smallest as signed numbers, the usual guess at what deflates best.
 */
function filterRows(
  samples: Uint8Array,
  width: number,
  height: number,
  channels: number,
  choice: number | 'adaptive',
): Buffer {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  const zero = new Uint8Array(stride);
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const row = samples.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? samples.subarray((y - 1) * stride, y * stride) : zero;
    const apply = (filter: number, out: Uint8Array): number => {
      let cost = 0;
      for (let x = 0; x < stride; x += 1) {
        const a = x >= channels ? (row[x - channels] ?? 0) : 0;
        const c = x >= channels ? (up[x - channels] ?? 0) : 0;
        const value = filtered(filter, row[x] ?? 0, a, up[x] ?? 0, c);
        out[x] = value;
        cost += value < 128 ? value : 256 - value;
      }
      return cost;
    };
    let best = choice === 'adaptive' ? 0 : choice;
    if (choice === 'adaptive') {
      let lowest = Infinity;
      for (let filter = 0; filter <= 4; filter += 1) {
        const cost = apply(filter, line);
        if (cost < lowest) [lowest, best] = [cost, filter];
      }
    }
    raw[y * (stride + 1)] = best;
    apply(best, raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
  }
  return raw;
}

/** The pixels as RGB when they are all opaque, else as they are. */
function directForm(image: RgbaImage): ColourForm {
  const { data } = image;
  const opaque = data.every((value, i) => i % 4 !== 3 || value === 255);
  if (!opaque) return { colour: colourTypes.rgba, samples: data, extra: [] };
  return { colour: colourTypes.rgb, samples: data.filter((_, i) => i % 4 !== 3), extra: [] };
}

/** One colour form written out, with the smallest of several filterings and deflate settings. */
function encodeForm(width: number, height: number, { colour, samples, extra }: ColourForm): Buffer {
  const channels = channelsOf[colour] ?? 4;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colour;
  let smallest: Buffer | undefined;
  for (const choice of [0, 1, 2, 3, 4, 'adaptive'] as const) {
    const raw = filterRows(samples, width, height, channels, choice);
    for (const strategy of [zlib.Z_DEFAULT_STRATEGY, zlib.Z_FILTERED]) {
      for (const memLevel of [8, 9]) {
        const packed = deflateSync(raw, { level: 9, memLevel, strategy });
        if (smallest === undefined || packed.length < smallest.length) smallest = packed;
      }
    }
  }
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', smallest ?? Buffer.alloc(0)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Encodes RGBA pixels (width * height * 4 bytes) as a PNG, losslessly as small as this can: the
 * smaller of the smallest colour form that holds the pixels (a palette, grey) and plain RGB(A)
 * (a palette with many see-through shades can lose), each filtered and deflated several ways.
 */
export function encodePng(image: RgbaImage): Buffer {
  const packed = packedForm(image);
  const direct = directForm(image);
  const files = [packed, ...(direct.colour === packed.colour ? [] : [direct])].map((form) =>
    encodeForm(image.width, image.height, form),
  );
  return files.reduce((a, b) => (b.length < a.length ? b : a));
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colour: number;
  interlace: number;
}

/** Decodes a non-interlaced 8-bit PNG (grey, RGB, palette, with or without alpha) into RGBA pixels. */
export function decodePng(file: Buffer): RgbaImage {
  if (!file.subarray(0, 8).equals(signature)) throw new Error('not a PNG file');
  let offset = 8;
  let header: Header | undefined;
  const idat: Buffer[] = [];
  let plte: Buffer = Buffer.alloc(0);
  let trns: Buffer = Buffer.alloc(0);
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: data.readUInt32BE(0),
        height: data.readUInt32BE(4),
        depth: data.readUInt8(8),
        colour: data.readUInt8(9),
        interlace: data.readUInt8(12),
      };
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'PLTE') {
      plte = data;
    } else if (type === 'tRNS') {
      trns = data;
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  if (header === undefined) throw new Error('PNG without IHDR');
  const { width, height, depth, colour, interlace } = header;
  const channels = channelsOf[colour];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(
      `unsupported PNG form: depth ${depth}, colour type ${colour}, interlace ${interlace}`,
    );
  }
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x += 1) {
      // Pixel data that ends early reads as zeros.
      const a = x >= channels ? (out[x - channels] ?? 0) : 0;
      const b = up[x] ?? 0;
      const c = x >= channels ? (up[x - channels] ?? 0) : 0;
      const v = line[x] ?? 0;
      switch (filter) {
        case 0:
          out[x] = v;
          break;
        case 1:
          out[x] = (v + a) & 0xff;
          break;
        case 2:
          out[x] = (v + b) & 0xff;
          break;
        case 3:
          out[x] = (v + ((a + b) >> 1)) & 0xff;
          break;
        case 4:
          out[x] = (v + paeth(a, b, c)) & 0xff;
          break;
        default:
          throw new Error(`bad PNG filter ${filter}`);
      }
    }
  }
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const at = i * channels;
    let rgba: number[];
    if (colour === colourTypes.palette) {
      const index = rows[at] ?? 0;
      if (index * 3 + 2 >= plte.length) throw new Error(`PNG palette index ${index} out of range`);
      rgba = [
        plte[index * 3] ?? 0,
        plte[index * 3 + 1] ?? 0,
        plte[index * 3 + 2] ?? 0,
        trns[index] ?? 255,
      ];
    } else if (colour === colourTypes.grey || colour === colourTypes.greyAlpha) {
      const v = rows[at] ?? 0;
      rgba = [v, v, v, colour === colourTypes.greyAlpha ? (rows[at + 1] ?? 0) : 255];
    } else {
      rgba = [
        rows[at] ?? 0,
        rows[at + 1] ?? 0,
        rows[at + 2] ?? 0,
        channels === 4 ? (rows[at + 3] ?? 0) : 255,
      ];
    }
    data.set(rgba, i * 4);
  }
  return { width, height, data };
}
