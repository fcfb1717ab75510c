/*
 * Decoding runs in stages: the directory is read into a map of tag numbers to values, the layout
 * is checked, each strip or tile is decompressed into raw planes, and a last pass turns every
 * pixel into 8-bit RGB or RGBA. The raw planes keep the file's bit depth and byte order, so only
 * the last pass has to interpret samples. Size limits are checked before the large buffers are
 * allocated. Unsupported layouts end in an exception from fail.
 */
import { Unzlib } from "fflate";
import { OPC_INFLATE_STEP_BYTES } from "~/office/ooxml/constants";
import { TIFF_MAX_PIXELS, TIFF_MAX_SEGMENTS } from "../../constants";

// Baseline TIFF reading for pictures embedded in documents: the first image of
// the file, in strips or tiles, uncompressed, PackBits, LZW or Deflate, with
// the horizontal predictor, as bilevel, grey, palette, RGB or CMYK samples of
// 1 to 16 bits. Everything else is refused with an error naming what is
// missing, and the caller keeps the TIFF bytes.

export interface DecodedImage {
  width: number;
  height: number;
  /** 8-bit samples, 3 per pixel without alpha, 4 with. */
  pixels: Uint8Array;
  hasAlpha: boolean;
}

/**
 * Bytes per value for each TIFF field type. A type not listed here makes the directory loop skip
 * the entry.
 */
const TYPE_SIZES: Record<number, number> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
};

function fail(message: string): never {
  throw new Error(`TIFF: ${message}`);
}

/**
 * Accepts both byte orders: II with 42 stored low byte first, and MM with 42 stored high byte
 * first.
 */
export function isTiff(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 &&
    ((bytes[0] === 0x49 && bytes[1] === 0x49 && bytes[2] === 0x2a && bytes[3] === 0x00) ||
      (bytes[0] === 0x4d && bytes[1] === 0x4d && bytes[2] === 0x00 && bytes[3] === 0x2a))
  );
}

export function decodeTiff(bytes: Uint8Array): DecodedImage {
  if (!isTiff(bytes)) fail("not a TIFF file");
  // The input may be a view into a larger buffer, so its offset and length must be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = bytes[0] === 0x49;
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  if (bytes.length < 8) fail("the header is truncated");
  const ifd = u32(4);
  if (ifd + 2 > bytes.length) fail("the image directory lies outside the file");
  const entryCount = u16(ifd);
  if (ifd + 2 + entryCount * 12 > bytes.length) fail("the image directory is truncated");

  const tags = new Map<number, number[]>();
  for (let n = 0; n < entryCount; n++) {
    const at = ifd + 2 + n * 12;
    const tag = u16(at);
    const type = u16(at + 2);
    const count = u32(at + 4);
    const size = TYPE_SIZES[type];
    // Text, rational and floating-point fields are skipped. Such a tag then counts as absent, so
    // it gets its default or is reported missing if required.
    if (!size || type === 2 || type === 5 || type === 10 || type === 11 || type === 12) continue;
    // The count comes from the file, so it is bounded before an array of that length is made.
    if (count > TIFF_MAX_SEGMENTS * 4) fail(`tag ${tag} holds too many values`);
    const total = size * count;
    // Values of up to 4 bytes sit in the entry itself; longer ones are reached through an offset.
    // One 16-bit value is read at at + 8, while three take 6 bytes and lie elsewhere.
    const start = total <= 4 ? at + 8 : u32(at + 8);
    if (start + total > bytes.length) fail(`the values of tag ${tag} lie outside the file`);
    const values: number[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const p = start + k * size;
      values[k] = size === 1 ? bytes[p] : size === 2 ? u16(p) : u32(p);
    }
    tags.set(tag, values);
  }
  // Gives the first value of a tag. A tag that is present but holds no values falls back just like
  // an absent one.
  const one = (tag: number, fallback?: number): number => {
    const value = tags.get(tag)?.[0] ?? fallback;
    if (value === undefined) fail(`the required tag ${tag} is missing`);
    return value!;
  };

  const width = one(256);
  const height = one(257);
  if (width === 0 || height === 0) fail("the picture is empty");
  if (width * height > TIFF_MAX_PIXELS)
    fail(`the picture has ${width}×${height} pixels; at most ${TIFF_MAX_PIXELS} are decoded`);
  const compression = one(259, 1);
  const photometric = one(262);
  const spp = one(277, 1);
  // Without tag 258 samples have 1 bit, the TIFF default.
  const bitsList = tags.get(258) ?? [1];
  const bps = bitsList[0];
  if (bitsList.some((b) => b !== bps)) fail("samples of different sizes are not supported");
  if (![1, 2, 4, 8, 16].includes(bps)) fail(`${bps}-bit samples are not supported`);
  if (spp < 1 || spp > 8) fail(`${spp} samples per pixel are not supported`);
  const planar = one(284, 1);
  if (planar !== 1 && planar !== 2) fail(`planar configuration ${planar} is not supported`);
  if (one(266, 1) !== 1) fail("reversed fill order is not supported");
  if ((tags.get(339) ?? [1]).some((format) => format !== 1)) fail("only unsigned integer samples are supported");
  const predictor = one(317, 1);
  if (predictor !== 1 && predictor !== 2) fail(`predictor ${predictor} is not supported`);
  if (![1, 5, 8, 32946, 32773].includes(compression)) fail(`compression ${compression} is not supported`);

  // Colour samples per pixel: 3 for RGB, 4 for CMYK, 1 for grey and palette. Samples beyond these
  // are extra and may hold alpha.
  const baseChannels = photometric === 2 ? 3 : photometric === 5 ? 4 : 1;
  if (![0, 1, 2, 3, 5].includes(photometric)) fail(`photometric interpretation ${photometric} is not supported`);
  if (spp < baseChannels) fail("too few samples per pixel for the colour model");
  if (photometric === 5 && one(332, 1) !== 1) fail("only CMYK ink sets are supported");
  const extra = tags.get(338) ?? [];
  // Without tag 338 exactly one extra sample is taken as alpha, so RGB with 4 samples gets alpha
  // and RGB with 5 does not. With the tag, its first value must be 1 (premultiplied) or 2 (not
  // premultiplied).
  const hasAlpha =
    spp > baseChannels && (extra.length === 0 ? spp === baseChannels + 1 : extra[0] === 1 || extra[0] === 2);
  const premultiplied = hasAlpha && extra[0] === 1;

  // Layout of the raw image: one plane of all samples (chunky) or one per sample.
  const planes = planar === 2 ? spp : 1;
  const samplesPerPlanePixel = planar === 2 ? 1 : spp;
  // Rows are padded to whole bytes: 3 one-bit pixels take 1 byte and 9 take 2.
  const rowBytes = Math.ceil((width * samplesPerPlanePixel * bps) / 8);
  const raw = Array.from({ length: planes }, () => new Uint8Array(rowBytes * height));

  const tiled = tags.has(322);
  const offsets = tags.get(tiled ? 324 : 273);
  const counts = tags.get(tiled ? 325 : 279);
  if (!offsets) fail("the picture has no data offsets");
  if (offsets!.length > TIFF_MAX_SEGMENTS) fail("the picture has too many strips or tiles");
  // Returns a view of the file, not a copy. Without a stored length the segment runs to the end of
  // the file, and decompress stops once it has enough output.
  const segmentBytes = (k: number): Uint8Array => {
    const start = offsets![k];
    const length = counts?.[k] ?? bytes.length - start;
    if (start + length > bytes.length) fail(`strip or tile ${k} lies outside the file`);
    return bytes.subarray(start, start + length);
  };

  if (tiled) {
    const tileWidth = one(322);
    const tileLength = one(323);
    if (tileWidth === 0 || tileLength === 0) fail("the tiles are empty");
    const across = Math.ceil(width / tileWidth);
    const down = Math.ceil(height / tileLength);
    const tileRowBytes = Math.ceil((tileWidth * samplesPerPlanePixel * bps) / 8);
    if (offsets!.length < across * down * planes) fail("tiles are missing");
    for (let plane = 0; plane < planes; plane++) {
      for (let ty = 0; ty < down; ty++) {
        for (let tx = 0; tx < across; tx++) {
          // Tiles are numbered row by row within a plane, and planes follow one another. A 300×200
          // picture with 128×128 tiles has 3 across and 2 down, so the second plane starts at tile
          // 6.
          const k = plane * across * down + ty * across + tx;
          const tile = decompress(segmentBytes(k), compression, tileRowBytes * tileLength);
          if (predictor === 2) undoPredictor(tile, tileRowBytes, tileLength, samplesPerPlanePixel, bps, little);
          const startBit = tx * tileWidth * samplesPerPlanePixel * bps;
          if (startBit % 8 !== 0) fail("tiles that do not start on a byte are not supported");
          // Tiles are stored at full size even at the edges, so the padding is cut off here. With
          // 300 grey 8-bit pixels and tiles 128 wide, the third tile starts at byte 256 and only
          // 44 bytes are copied.
          const copyBytes = Math.min(tileRowBytes, rowBytes - startBit / 8);
          for (let row = 0; row < tileLength; row++) {
            const y = ty * tileLength + row;
            if (y >= height) break;
            raw[plane].set(
              tile.subarray(row * tileRowBytes, row * tileRowBytes + copyBytes),
              y * rowBytes + startBit / 8,
            );
          }
        }
      }
    }
  } else {
    // The value may exceed the height to mean a single strip, so it is capped before it is used in
    // sizes.
    const rowsPerStrip = Math.min(one(278, height), height);
    if (rowsPerStrip === 0) fail("strips hold no rows");
    const stripsPerPlane = Math.ceil(height / rowsPerStrip);
    if (offsets!.length < stripsPerPlane * planes) fail("strips are missing");
    for (let plane = 0; plane < planes; plane++) {
      for (let s = 0; s < stripsPerPlane; s++) {
        // The last strip holds only the remaining rows: 30 rows in strips of 8 leave 6.
        const rows = Math.min(rowsPerStrip, height - s * rowsPerStrip);
        const strip = decompress(segmentBytes(plane * stripsPerPlane + s), compression, rows * rowBytes);
        if (predictor === 2) undoPredictor(strip, rowBytes, rows, samplesPerPlanePixel, bps, little);
        raw[plane].set(strip, s * rowsPerStrip * rowBytes);
      }
    }
  }

  let colorMap: number[] | undefined;
  if (photometric === 3) {
    colorMap = tags.get(320);
    if (!colorMap || colorMap.length < 3 * (1 << bps)) fail("the palette is missing");
  }

  const channels = hasAlpha ? 4 : 3;
  const pixels = new Uint8Array(width * height * channels);
  const max = (1 << bps) - 1;
  // Gives a sample scaled to 0–255. For 16 bits the high byte is taken, which comes second in
  // little-endian files. Smaller samples are packed from the high bit down: with 2 bits, index 5
  // is found in byte 1 after a shift by 4, and a value of 2 becomes 170.
  const sample = (plane: number, y: number, index: number): number => {
    const buffer = raw[plane];
    const base = y * rowBytes;
    if (bps === 8) return buffer[base + index];
    if (bps === 16) {
      const p = base + index * 2;
      return little ? buffer[p + 1] : buffer[p];
    }
    const bit = index * bps;
    const byte = buffer[base + (bit >> 3)];
    const value = (byte >> (8 - bps - (bit & 7))) & max;
    return Math.round((value * 255) / max);
  };
  const rawSample = (plane: number, y: number, index: number): number => {
    // Palette indexes are used as they are, not scaled.
    const buffer = raw[plane];
    const base = y * rowBytes;
    if (bps === 8) return buffer[base + index];
    // Each raw plane owns its whole buffer, so no byte offset is needed.
    if (bps === 16) return new DataView(buffer.buffer).getUint16(base + index * 2, little);
    const bit = index * bps;
    return (buffer[base + (bit >> 3)] >> (8 - bps - (bit & 7))) & max;
  };
  // Hides the two layouts: one plane per sample, or samples interleaved in plane 0, where sample c
  // of pixel x has index x * spp + c.
  const read = (y: number, x: number, c: number) => (planar === 2 ? sample(c, y, x) : sample(0, y, x * spp + c));

  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * channels;
      let r: number;
      let g: number;
      let b: number;
      if (photometric === 3) {
        const index = planar === 2 ? rawSample(0, y, x) : rawSample(0, y, x * spp);
        // The palette stores all reds, then all greens, then all blues as 16-bit values, so the
        // high byte is kept.
        const entries = 1 << bps;
        r = colorMap![index] >> 8;
        g = colorMap![entries + index] >> 8;
        b = colorMap![2 * entries + index] >> 8;
      } else if (photometric === 2) {
        r = read(y, x, 0);
        g = read(y, x, 1);
        b = read(y, x, 2);
      } else if (photometric === 5) {
        // Ink amounts are inverted and scaled by the light that black lets through. Cyan 51 with
        // black 102 gives 204 * 153 / 255 = 122.4, stored as 122.
        const k = 255 - read(y, x, 3);
        r = ((255 - read(y, x, 0)) * k) / 255;
        g = ((255 - read(y, x, 1)) * k) / 255;
        b = ((255 - read(y, x, 2)) * k) / 255;
      } else {
        const grey = read(y, x, 0);
        r = g = b = photometric === 0 ? 255 - grey : grey;
      }
      if (hasAlpha) {
        const a = read(y, x, baseChannels);
        // Divides out premultiplied alpha, as PNG stores colours without it: 64 at alpha 128
        // becomes 127.5, stored as 128. Alpha 0 is left out to avoid dividing by zero, and 255
        // would change nothing.
        if (premultiplied && a > 0 && a < 255) {
          r = (r * 255) / a;
          g = (g * 255) / a;
          b = (b * 255) / a;
        }
        pixels[o + 3] = a;
      }
      // The cap matters after the division above, where a colour larger than its alpha would
      // exceed 255.
      pixels[o] = Math.min(255, Math.round(r));
      pixels[o + 1] = Math.min(255, Math.round(g));
      pixels[o + 2] = Math.min(255, Math.round(b));
    }
  }
  return { width, height, pixels, hasAlpha };
}

/**
 * Turns stored differences back into samples, in place. Each row starts afresh with its first spp
 * samples as they are. The loops must run left to right because each sum needs the restored
 * neighbour: 1 after 255 gives 256, which wraps to 0. Planar data passes spp as 1. The buffer
 * comes from decompress, so the file bytes are not touched.
 */
function undoPredictor(data: Uint8Array, rowBytes: number, rows: number, spp: number, bps: number, little: boolean) {
  if (bps === 8) {
    for (let y = 0; y < rows; y++) {
      const base = y * rowBytes;
      for (let i = spp; i < rowBytes; i++) data[base + i] = (data[base + i] + data[base + i - spp]) & 0xff;
    }
  } else if (bps === 16) {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    for (let y = 0; y < rows; y++) {
      const base = y * rowBytes;
      for (let i = spp; i < rowBytes / 2; i++) {
        const value = (view.getUint16(base + i * 2, little) + view.getUint16(base + (i - spp) * 2, little)) & 0xffff;
        view.setUint16(base + i * 2, value, little);
      }
    }
  } else {
    fail(`the predictor is not supported with ${bps}-bit samples`);
  }
}

/** Decompresses one strip or tile into exactly `expected` bytes (short data is padded with zeros). */
function decompress(input: Uint8Array, compression: number, expected: number): Uint8Array {
  const out = new Uint8Array(expected);
  switch (compression) {
    case 1:
      // Surplus input is cut off, because set throws when the source is longer than the target.
      out.set(input.subarray(0, expected));
      return out;
    case 32773:
      packBits(input, out);
      return out;
    case 5:
      lzw(input, out);
      return out;
    // Compressions 8 and 32946 arrive here, as decodeTiff has already refused unknown values.
    default:
      deflate(input, out);
      return out;
  }
}

function packBits(input: Uint8Array, out: Uint8Array) {
  let i = 0;
  let o = 0;
  while (i < input.length && o < out.length) {
    // A header below 128 is followed by n + 1 literal bytes, one above 128 by a byte to repeat 257
    // − n times, and 128 does nothing. So 11 copies 12 bytes and 254 repeats the next byte 3
    // times.
    const n = input[i++];
    if (n < 128) {
      const count = Math.min(n + 1, out.length - o, input.length - i);
      out.set(input.subarray(i, i + count), o);
      i += n + 1;
      o += count;
    } else if (n > 128) {
      if (i >= input.length) break;
      const count = Math.min(257 - n, out.length - o);
      out.fill(input[i++], o, o + count);
      o += count;
    }
  }
}

function lzw(input: Uint8Array, out: Uint8Array) {
  // A stream with the low bit first starts with these bits for its clear code, whereas here the
  // high bit comes first and a leading clear code gives 0x80.
  if (input.length >= 2 && input[0] === 0x00 && (input[1] & 0x01) === 0x01) fail("old-style LZW is not supported");
  // Each table string is its prefix code plus one last byte, with −1 marking a single byte. This
  // lets strings share their beginnings instead of being stored whole.
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const lengths = new Uint16Array(4096);
  for (let c = 0; c < 256; c++) {
    prefix[c] = -1;
    suffix[c] = c;
    lengths[c] = 1;
  }
  let next = 258;
  let width = 9;
  let previous = -1;
  let bitPos = 0;
  let o = 0;
  const totalBits = input.length * 8;
  const write = (code: number): number => {
    // Writes the string of `code` and returns its first byte.
    const length = lengths[code];
    let c = code;
    // The chain leads from the last byte to the first, so the string is filled in backwards. Bytes
    // beyond the output are dropped, but o still advances and ends the main loop.
    for (let k = length - 1; k >= 0; k--) {
      if (o + k < out.length) out[o + k] = suffix[c];
      c = prefix[c];
    }
    o += length;
    let first = code;
    while (prefix[first] >= 0) first = prefix[first];
    return suffix[first];
  };
  // Input that ends without the end code is accepted, and the rest of the output stays zero.
  while (o < out.length && bitPos + width <= totalBits) {
    let code = 0;
    for (let k = 0; k < width; k++) {
      const bit = bitPos + k;
      code = (code << 1) | ((input[bit >> 3] >> (7 - (bit & 7))) & 1);
    }
    bitPos += width;
    if (code === 257) break;
    if (code === 256) {
      next = 258;
      width = 9;
      previous = -1;
      continue;
    }
    // At the start or after a clear there is no previous string to extend, so the code must be a
    // single byte and adds no entry.
    if (previous < 0) {
      if (code > 255) fail("the LZW data is damaged");
      write(code);
      previous = code;
      continue;
    }
    let first: number;
    if (code < next) {
      first = write(code);
      // A full table of 4096 entries stays as it is, and codes keep being read at 12 bits until a
      // clear.
      if (next < 4096) {
        prefix[next] = previous;
        suffix[next] = first;
        lengths[next] = lengths[previous] + 1;
        next++;
      }
    } else if (code === next && next < 4096) {
      // The code names the entry about to be made, whose string is the previous one plus its own
      // first byte. For AAA the codes are 65 and 258, and 258 is defined here as AA. The entry
      // must exist before write can follow it.
      let head = previous;
      while (prefix[head] >= 0) head = prefix[head];
      prefix[next] = previous;
      suffix[next] = suffix[head];
      lengths[next] = lengths[previous] + 1;
      next++;
      write(code);
    } else {
      fail("the LZW data is damaged");
    }
    previous = code;
    // The width grows one entry early, as TIFF expects: 10-bit codes begin once next is 511, not
    // 512. Changing this would misread all codes after that point.
    if (next + 1 >= 1 << width && width < 12) width++;
  }
}

/**
 * Feeds the input in steps and stops after the step that fills the output, so a stream that
 * expands far beyond the expected size is not inflated to its end. Surplus bytes within that step
 * are dropped by the callback.
 */
function deflate(input: Uint8Array, out: Uint8Array) {
  let o = 0;
  const inflater = new Unzlib((chunk) => {
    const room = out.length - o;
    out.set(room < chunk.length ? chunk.subarray(0, room) : chunk, o);
    o += Math.min(room, chunk.length);
  });
  try {
    for (let i = 0; i < input.length && o < out.length; i += OPC_INFLATE_STEP_BYTES) {
      inflater.push(input.subarray(i, i + OPC_INFLATE_STEP_BYTES), i + OPC_INFLATE_STEP_BYTES >= input.length);
    }
  } catch (error) {
    fail(`the Deflate data is damaged (${error instanceof Error ? error.message : String(error)})`);
  }
}
