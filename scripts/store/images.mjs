// The listing's pictures as Play sees them: format, size, channels and whether the file is whole, read from
// the headers alone.
import fs from 'node:fs';

/** The files Play takes as pictures. */
export const imageExtensions = new Set(['.png', '.jpg', '.jpeg']);

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Each colour type's channels, and how many samples of the bit depth make a pixel.
const pngColourTypes = {
  0: { channels: 'grey', samples: 1, alpha: false },
  2: { channels: 'RGB', samples: 3, alpha: false },
  3: { channels: 'palette', samples: 1, alpha: false },
  4: { channels: 'grey and alpha', samples: 2, alpha: true },
  6: { channels: 'RGBA', samples: 4, alpha: true },
};

/**
 * A PNG's size and colour: `bits` a pixel for RGB and RGBA (null for grey and palette pictures),
 * `transparency` 'alpha channel', 'tRNS chunk' or null, and `kind`, the colour in words.
 */
export function readPng(data) {
  if (data.length < 33 || !data.subarray(0, 8).equals(pngSignature)) throw new Error('not a PNG');
  if (data.toString('latin1', 12, 16) !== 'IHDR') throw new Error('a PNG without its IHDR header');
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const bitDepth = data[24];
  const type = pngColourTypes[data[25]];
  if (!type) throw new Error(`a PNG of unknown colour type ${data[25]}`);
  let transparency = type.alpha ? 'alpha channel' : null;
  let ended = false;
  for (let at = 8; at + 12 <= data.length;) {
    const length = data.readUInt32BE(at);
    const name = data.toString('latin1', at + 4, at + 8);
    at += 12 + length;
    if (at > data.length) break;
    // A transparency chunk makes some colours of an RGB, grey or palette picture see-through all the same.
    if (name === 'tRNS') transparency = 'tRNS chunk';
    if (name === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!ended) throw new Error('a cut-off PNG (no IEND chunk)');
  const alpha = transparency !== null;
  const bits =
    type.channels === 'RGBA' || type.channels === 'RGB' ? bitDepth * (alpha ? 4 : 3) : null;
  const kind =
    type.channels === 'palette'
      ? `a palette of ${bitDepth}-bit indices`
      : `${bitDepth * type.samples}-bit ${type.channels}`;
  return { format: 'PNG', width, height, alpha, transparency, bits, kind, bitDepth };
}

export function readJpeg(data) {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) throw new Error('not a JPEG');
  for (let at = 2; at + 4 <= data.length;) {
    if (data[at] !== 0xff) throw new Error('a damaged JPEG');
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    // Start-of-frame markers C0 to CF, less C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      if (at + 10 > data.length) break;
      const components = data[at + 9];
      return {
        format: 'JPEG',
        width: data.readUInt16BE(at + 7),
        height: data.readUInt16BE(at + 5),
        alpha: false,
        transparency: null,
        bits: components === 3 ? 24 : null,
        kind: components === 3 ? '24-bit RGB' : `${components} colour components`,
      };
    }
    at += 2 + length;
  }
  throw new Error('a JPEG without its frame header');
}

export function readImage(file) {
  const data = fs.readFileSync(file);
  return /\.png$/i.test(file) ? readPng(data) : readJpeg(data);
}
