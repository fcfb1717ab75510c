// Uncompressed audio read in the page: the PCM format of WAV and AIFF/AIFC files, their samples as floats, and a
// stereo mix of more channels. Files are read slice by slice, never whole.

type PcmEncoding = "int" | "uint8" | "float";

/**
 * What readPcmBlocks needs to find and decode the samples, whichever container they came from.
 */
interface PcmFormat {
  bigEndian: boolean;
  /**
   * Width of the stored sample, which can exceed its bit depth: 12-bit samples take 2 bytes.
   */
  bytesPerSample: number;
  /**
   * One bit per speaker; channels are stored in the order of the set bits, lowest first. Zero
   * means the layout is unknown.
   */
  channelMask: number;
  channels: number;
  encoding: PcmEncoding;
  sampleRate: number;
  /**
   * Both data fields are in bytes, counted from the start of the file and already cut to its end
   * by the format readers.
   */
  dataOffset: number;
  dataLength: number;
}

/** One list of samples per output channel, all of one length. */
export type PcmBlock = Float32Array[];

/**
 * Bounds the walk through a file of countless tiny chunks; past it the format readers return null.
 */
const MAX_CHUNKS = 64;
/** Bytes of the file read per block. */
const PCM_BLOCK_BYTE_BUDGET = 1_048_576;
/**
 * Marks a WAV format chunk whose real format code sits in the sub-format field further on.
 */
const EXTENSIBLE_FORMAT = 65534;
// Bytes 28 to 39 of every standard WAVE_FORMAT_EXTENSIBLE sub-format GUID.
const SUBFORMAT_GUID_TAIL = [0x00, 0x00, 0x10, 0x00, 0x80, 0x00, 0x00, 0xaa, 0x00, 0x38, 0x9b, 0x71];

/**
 * Speaker layouts assumed when a WAV names none, by channel count. More than eight channels have
 * no entry and get mask 0.
 */
const DEFAULT_MASKS: Record<number, number> = {
  1: 0x4,
  2: 0x3,
  3: 0x7,
  4: 0x33,
  5: 0x37,
  6: 0x3f,
  7: 0x13f,
  8: 0x63f,
};
/**
 * Tried first for AIFF files; counts above four fall through to DEFAULT_MASKS.
 */
const AIFF_MASKS: Record<number, number> = { 1: 0x4, 2: 0x3, 3: 0x7, 4: 0x33 };

async function readBytes(file: Blob, start: number, length: number): Promise<DataView | null> {
  // Slicing past the end would quietly return fewer bytes, so a range that leaves the file becomes
  // null and callers can rely on the full length.
  if (start < 0 || length < 0 || start + length > file.size) return null;
  return new DataView(await file.slice(start, start + length).arrayBuffer());
}

const fourCc = (view: DataView, offset: number) =>
  String.fromCharCode(
    view.getUint8(offset),
    view.getUint8(offset + 1),
    view.getUint8(offset + 2),
    view.getUint8(offset + 3),
  );

/** The four-character form of a file's first twelve bytes: RIFF/WAVE or FORM/AIFF/AIFC, else null. */
export async function sniffAudioContainer(file: Blob): Promise<"wav" | "aiff" | "aifc" | null> {
  const head = await readBytes(file, 0, 12);
  if (!head) return null;
  const outer = fourCc(head, 0);
  const inner = fourCc(head, 8);
  // RF64 is read like RIFF; its data size of all ones is resolved from the file's length in
  // readWavFormat.
  if ((outer === "RIFF" || outer === "RF64") && inner === "WAVE") return "wav";
  if (outer === "FORM" && inner === "AIFF") return "aiff";
  if (outer === "FORM" && inner === "AIFC") return "aifc";
  return null;
}

/**
 * The size is as the file declares it, without the 8-byte header or the padding byte, and may run
 * past the end of the file.
 */
interface Chunk {
  id: string;
  size: number;
  dataStart: number;
}

/**
 * Yields chunk headers only and reads no bodies, so skipping a large chunk costs nothing. A null
 * tells the format reader to give up.
 */
async function* walkChunks(file: Blob, littleEndian: boolean): AsyncGenerator<Chunk | null> {
  // The first twelve bytes are the outer header that sniffAudioContainer reads.
  let offset = 12;
  for (let count = 0; count < MAX_CHUNKS && offset + 8 <= file.size; count += 1) {
    const header = await readBytes(file, offset, 8);
    if (!header) return yield null;
    const size = header.getUint32(4, littleEndian);
    yield { id: fourCc(header, 0), size, dataStart: offset + 8 };
    // Chunks start on even offsets, but the padding byte is not part of the size: a chunk of 5
    // bytes takes 8 + 5 + 1 = 14.
    offset += 8 + size + (size % 2);
  }
}

/**
 * Code 1 is integer PCM, which WAV stores unsigned at 8 bits and signed above; code 3 is float.
 * Other codes give null, so compressed WAVs are refused.
 */
function encodingOf(code: number, bits: number): PcmEncoding | null {
  if (code === 1) return bits === 8 ? "uint8" : bits > 8 && bits <= 32 ? "int" : null;
  if (code === 3) return bits === 32 || bits === 64 ? "float" : null;
  return null;
}

/**
 * Collects the format chunk, then returns at the first data chunk. A data chunk that comes before
 * the format gives null, as does a file without one.
 */
export async function readWavFormat(file: Blob): Promise<PcmFormat | null> {
  let format: Omit<PcmFormat, "dataOffset" | "dataLength"> | null = null;
  for await (const chunk of walkChunks(file, true)) {
    if (!chunk) return null;
    if (chunk.id === "fmt ") {
      // Forty bytes reach the end of the extensible layout, and a plain chunk may stop after 16.
      const view = await readBytes(file, chunk.dataStart, Math.min(chunk.size, 40));
      if (!view || view.byteLength < 16) return null;
      let code = view.getUint16(0, true);
      const channels = view.getUint16(2, true);
      const sampleRate = view.getUint32(4, true);
      const blockAlign = view.getUint16(12, true);
      const bits = view.getUint16(14, true);
      let channelMask = DEFAULT_MASKS[channels] ?? 0;
      if (code === EXTENSIBLE_FORMAT) {
        if (view.byteLength < 40) return null;
        for (let index = 0; index < 12; index += 1) {
          if (view.getUint8(28 + index) !== SUBFORMAT_GUID_TAIL[index]) return null;
        }
        // The first four bytes of the sub-format GUID hold the real format code; the other twelve
        // have just been matched against the standard tail.
        code = view.getUint32(24, true);
        channelMask = view.getUint32(20, true) || channelMask;
      }
      const encoding = encodingOf(code, bits);
      // Refusing zero channels here also keeps the division below from dividing by zero.
      if (!encoding || channels < 1 || sampleRate < 1) return null;
      // The width comes from the block size, not the bit depth: 24-bit stereo with a block of 8
      // bytes has 4-byte samples.
      const bytesPerSample = blockAlign / channels;
      // Refuses a block that does not split evenly between the channels, or a sample narrower than
      // its bit depth: a stereo block of 4 bytes cannot hold 24 bits.
      if (!Number.isInteger(bytesPerSample) || bytesPerSample * 8 < bits) return null;
      if (encoding === "float" && bytesPerSample * 8 !== bits) return null;
      format = { bigEndian: false, bytesPerSample, channelMask, channels, encoding, sampleRate };
    } else if (chunk.id === "data") {
      if (!format) return null;
      const available = file.size - chunk.dataStart;
      // A streaming writer leaves the size at 0 or all ones; the file's end says where the data stops.
      const declared = chunk.size === 0 || chunk.size === 0xffffffff ? available : chunk.size;
      // A truncated recording declares more than it holds, so the length is cut to what the file
      // has.
      return { ...format, dataOffset: chunk.dataStart, dataLength: Math.max(0, Math.min(declared, available)) };
    }
  }
  return null;
}

/**
 * The compression code settles the byte order and sample kind, and null refuses the file. The
 * float codes ignore the bit count because the code itself fixes the width.
 */
function aiffCompressionFormat(
  compression: string,
  bits: number,
): { bigEndian: boolean; encoding: PcmEncoding } | null {
  switch (compression) {
    case "NONE":
    case "twos":
      return bits >= 8 && bits <= 32 ? { bigEndian: true, encoding: "int" } : null;
    case "sowt":
      return bits >= 16 && bits <= 32 ? { bigEndian: false, encoding: "int" } : null;
    case "fl32":
    case "FL32":
      return { bigEndian: true, encoding: "float" };
    case "fl64":
    case "FL64":
      return { bigEndian: true, encoding: "float" };
    default:
      return null;
  }
}

/** The IEEE 754 80-bit extended float of an AIFF sample rate. */
function readExtended(view: DataView, offset: number): number {
  const exponent = view.getUint16(offset, false);
  const high = view.getUint32(offset + 2, false);
  const low = view.getUint32(offset + 6, false);
  const sign = exponent & 0x8000 ? -1 : 1;
  const power = (exponent & 0x7fff) - 16383;
  // The mantissa is 64 bits with an explicit leading one, read as two halves. For 44,100 Hz the
  // power is 15 and the high half 2,890,137,600, which times 2 ** -16 gives 44,100; the low half
  // adds nothing.
  return sign * (high * 2 ** (power - 31) + low * 2 ** (power - 63));
}

export async function readAiffFormat(file: Blob, isAifc: boolean): Promise<PcmFormat | null> {
  let format: (Omit<PcmFormat, "dataOffset" | "dataLength"> & { frames: number }) | null = null;
  for await (const chunk of walkChunks(file, false)) {
    if (!chunk) return null;
    if (chunk.id === "COMM") {
      // AIFC adds a four-character compression code after the 18 bytes that both forms share.
      const view = await readBytes(file, chunk.dataStart, isAifc ? 22 : 18);
      if (!view) return null;
      const channels = view.getInt16(0, false);
      const frames = view.getUint32(2, false);
      const bits = view.getUint16(6, false);
      const sampleRate = Math.round(readExtended(view, 8));
      const compression = isAifc ? fourCc(view, 18) : "NONE";
      const kind = aiffCompressionFormat(compression, bits);
      // Written as a negation so that NaN is refused too, which a zero mantissa with a huge
      // exponent produces.
      if (!kind || channels < 1 || !(sampleRate > 0)) return null;
      // Float widths follow from the compression code; integers round up to whole bytes, so 12
      // bits take 2 and 20 bits take 3.
      const bytesPerSample =
        compression.toLowerCase() === "fl32" ? 4 : compression.toLowerCase() === "fl64" ? 8 : Math.ceil(bits / 8);
      const channelMask = AIFF_MASKS[channels] ?? DEFAULT_MASKS[channels] ?? 0;
      format = { ...kind, bytesPerSample, channelMask, channels, sampleRate, frames };
    } else if (chunk.id === "SSND") {
      if (!format) return null;
      const view = await readBytes(file, chunk.dataStart, 8);
      if (!view) return null;
      const offset = view.getUint32(0, false);
      // The chunk body opens with two 4-byte fields, and the first says how many more bytes to
      // skip before the samples.
      const dataOffset = chunk.dataStart + 8 + offset;
      // The shorter of the chunk's size and the announced frames wins, so bytes after the last
      // frame are not decoded as sound.
      const length = Math.min(chunk.size - 8 - offset, format.frames * format.bytesPerSample * format.channels);
      const { frames: _frames, ...rest } = format;
      return { ...rest, dataOffset, dataLength: Math.max(0, Math.min(length, file.size - dataOffset)) };
    }
  }
  return null;
}

type SampleReader = (view: DataView, offset: number) => number;

/**
 * Chooses the decoder once per file, so the loop over samples does not repeat the choice. Integers
 * are scaled to -1 up to just under 1; floats are returned as stored.
 */
function createSampleReader(format: PcmFormat): SampleReader {
  const little = !format.bigEndian;
  if (format.encoding === "float") {
    return format.bytesPerSample === 8
      ? (view, offset) => view.getFloat64(offset, little)
      : (view, offset) => view.getFloat32(offset, little);
  }
  // Unsigned 8-bit audio has its silence at 128.
  if (format.encoding === "uint8") return (view, offset) => (view.getUint8(offset) - 128) / 128;
  switch (format.bytesPerSample) {
    case 1:
      return (view, offset) => view.getInt8(offset) / 128;
    case 2:
      return (view, offset) => view.getInt16(offset, little) / 32_768;
    case 3:
      return (view, offset) => {
        const [b0, b1, b2] = [view.getUint8(offset), view.getUint8(offset + 1), view.getUint8(offset + 2)];
        const value = little ? b0 | (b1 << 8) | (b2 << 16) : (b0 << 16) | (b1 << 8) | b2;
        // Moving the 24-bit value to the top and back copies its sign bit downwards: 0x800000
        // becomes -8,388,608, and so -1.
        return ((value << 8) >> 8) / 8_388_608;
      };
    default:
      return (view, offset) => view.getInt32(offset, little) / 2_147_483_648;
  }
}

/**
 * Bit positions in the channel mask, grouped by the output side each speaker feeds.
 */
const LEFT_SPEAKERS = new Set([0, 4, 6, 9, 12, 15]);
const RIGHT_SPEAKERS = new Set([1, 5, 7, 10, 14, 17]);
const CENTRE_SPEAKERS = new Set([2, 8, 11, 13, 16]);
const LOW_FREQUENCY_SPEAKER = 3;

/**
 * Gives each input channel its share in the left and right outputs.
 */
function buildStereoDownmix(channels: number, channelMask: number): [number, number][] {
  if (channels === 1) return [[1, 0]];
  if (channels === 2) {
    return [
      [1, 0],
      [0, 1],
    ];
  }
  const bits: number[] = [];
  // The n-th channel belongs to the n-th set bit, so the bits are collected in rising order until
  // each channel has one or the mask runs out.
  for (let bit = 0; bit <= 30 && bits.length < channels; bit += 1) if (channelMask & (1 << bit)) bits.push(bit);
  const half = Math.SQRT1_2;
  const weights: [number, number][] = [];
  for (let index = 0; index < channels; index += 1) {
    // Undefined when the mask names fewer speakers than there are channels; those alternate
    // between left and right. Ten channels with mask 0 put five on each side, 0.2 each after
    // scaling.
    const bit = bits[index];
    if (bit === LOW_FREQUENCY_SPEAKER) weights.push([0, 0]);
    else if (bit !== undefined && LEFT_SPEAKERS.has(bit)) weights.push([1, 0]);
    else if (bit !== undefined && RIGHT_SPEAKERS.has(bit)) weights.push([0, 1]);
    else if (bit !== undefined && CENTRE_SPEAKERS.has(bit)) weights.push([half, half]);
    else weights.push(index % 2 === 0 ? [half, 0] : [0, half]);
  }
  // Dividing by the sum keeps full-scale input on all channels from exceeding 1. The fallback of 1
  // avoids dividing by zero when nothing feeds a side.
  const leftSum = weights.reduce((sum, [left]) => sum + left, 0) || 1;
  const rightSum = weights.reduce((sum, [, right]) => sum + right, 0) || 1;
  return weights.map(([left, right]) => [left / leftSum, right / rightSum]);
}

/**
 * Decodes lazily: a slice is read when the consumer asks for the next block, so memory use follows
 * the budget and not the file size.
 */
export async function* readPcmBlocks(
  file: Blob,
  format: PcmFormat,
  budget = PCM_BLOCK_BYTE_BUDGET,
): AsyncGenerator<PcmBlock> {
  const outputs = Math.min(format.channels, 2);
  const frameSize = format.bytesPerSample * format.channels;
  // Rounded down to whole frames so none is split between blocks, but at least one frame, so a
  // tiny budget still moves forward. Frames of 6 bytes give 174,762 frames, or 1,048,572 bytes.
  const blockBytes = Math.max(1, Math.floor(budget / frameSize)) * frameSize;
  const read = createSampleReader(format);
  const mix = format.channels > 2 ? buildStereoDownmix(format.channels, format.channelMask) : null;
  const end = format.dataOffset + format.dataLength;
  for (let start = format.dataOffset; start < end; start += blockBytes) {
    const length = Math.min(blockBytes, end - start);
    const frames = Math.floor(length / frameSize);
    // A partial frame at the end of the data is dropped.
    if (frames === 0) break;
    const view = new DataView(await file.slice(start, start + frames * frameSize).arrayBuffer());
    // New arrays for each block, so a consumer may keep earlier ones.
    const block: PcmBlock = Array.from({ length: outputs }, () => new Float32Array(frames));
    for (let frame = 0; frame < frames; frame += 1) {
      const base = frame * frameSize;
      if (!mix) {
        for (let channel = 0; channel < outputs; channel += 1) {
          block[channel][frame] = read(view, base + channel * format.bytesPerSample);
        }
        continue;
      }
      let left = 0;
      let right = 0;
      for (let channel = 0; channel < format.channels; channel += 1) {
        const sample = read(view, base + channel * format.bytesPerSample);
        left += sample * mix[channel][0];
        right += sample * mix[channel][1];
      }
      block[0][frame] = left;
      block[1][frame] = right;
    }
    yield block;
  }
}
