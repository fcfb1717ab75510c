// Small uncompressed recordings built in memory, for the transcoding tests and the browser fixture page.

export interface WavSpec {
  channels: number;
  sampleRate: number;
  bits: 8 | 16 | 24 | 32;
  float?: boolean;
  frames: number;
  channelMask?: number;
  /** Sample of a channel at a frame, in [-1, 1). */
  sample?: (frame: number, channel: number) => number;
  /** Put the data chunk before the format chunk. */
  dataFirst?: boolean;
}

function writeSample(view: DataView, offset: number, value: number, bits: number, float: boolean): void {
  // Full scale stops one step below 1, since 1.0 at 16 bits would be 32,768 and wrap to -32,768.
  // Floats are written without this limit.
  const clamped = Math.max(-1, Math.min(1 - 2 ** -(bits - 1), value));
  if (float) view.setFloat32(offset, value, true);
  else if (bits === 8) view.setUint8(offset, Math.round(clamped * 128) + 128);
  else if (bits === 16) view.setInt16(offset, Math.round(clamped * 32_768), true);
  else if (bits === 24) {
    // DataView has no 24-bit setter, so the bytes are written singly, lowest first; the masks keep
    // the two's complement of negative values.
    const int = Math.round(clamped * 8_388_608);
    view.setUint8(offset, int & 0xff);
    view.setUint8(offset + 1, (int >> 8) & 0xff);
    view.setUint8(offset + 2, (int >> 16) & 0xff);
  } else view.setInt32(offset, Math.round(clamped * 2_147_483_648), true);
}

/**
 * Builds the whole file at once: all chunk positions are worked out first, then the headers and
 * samples are written to them.
 */
export function buildWav(spec: WavSpec): Uint8Array {
  const bytesPerSample = spec.bits / 8;
  const blockAlign = bytesPerSample * spec.channels;
  const dataLength = blockAlign * spec.frames;
  // Giving a mask is what switches to the extensible header of 40 bytes, even if the mask is 0.
  const extensible = spec.channelMask !== undefined;
  const fmtLength = extensible ? 40 : 16;
  // Odd data gets a padding byte that counts in the file's length but not in the chunk's size:
  // three mono 8-bit frames make 12 + 8 + 16 + 8 + 3 + 1 = 48.
  const total = 12 + 8 + fmtLength + 8 + dataLength + (dataLength % 2);
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let index = 0; index < text.length; index += 1) bytes[offset + index] = text.charCodeAt(index);
  };
  ascii(0, "RIFF");
  // The outer size leaves out its own first eight bytes.
  view.setUint32(4, total - 8, true);
  ascii(8, "WAVE");
  // With the data first, the format chunk follows its samples and padding, the order readWavFormat
  // refuses.
  const fmtAt = spec.dataFirst ? 12 + 8 + dataLength + (dataLength % 2) : 12;
  const dataAt = spec.dataFirst ? 12 : 12 + 8 + fmtLength;
  ascii(fmtAt, "fmt ");
  view.setUint32(fmtAt + 4, fmtLength, true);
  const code = spec.float ? 3 : 1;
  view.setUint16(fmtAt + 8, extensible ? 65534 : code, true);
  view.setUint16(fmtAt + 10, spec.channels, true);
  view.setUint32(fmtAt + 12, spec.sampleRate, true);
  view.setUint32(fmtAt + 16, spec.sampleRate * blockAlign, true);
  view.setUint16(fmtAt + 20, blockAlign, true);
  view.setUint16(fmtAt + 22, spec.bits, true);
  if (extensible) {
    // The extension's length: 22 bytes for valid bits, channel mask and sub-format.
    view.setUint16(fmtAt + 24, 22, true);
    view.setUint16(fmtAt + 26, spec.bits, true);
    view.setUint32(fmtAt + 28, spec.channelMask ?? 0, true);
    // The real format code opens the sub-format GUID, where readWavFormat looks for it; the fixed
    // tail follows four bytes later.
    view.setUint32(fmtAt + 32, code, true);
    bytes.set([0x00, 0x00, 0x10, 0x00, 0x80, 0x00, 0x00, 0xaa, 0x00, 0x38, 0x9b, 0x71], fmtAt + 36);
  }
  ascii(dataAt, "data");
  view.setUint32(dataAt + 4, dataLength, true);
  // The default is a 440 Hz tone at half scale, the same in each channel.
  const sample = spec.sample ?? ((frame: number) => 0.5 * Math.sin((2 * Math.PI * 440 * frame) / spec.sampleRate));
  for (let frame = 0; frame < spec.frames; frame += 1) {
    for (let channel = 0; channel < spec.channels; channel += 1) {
      // Channels are interleaved, so a sample's place is its frame's start plus the channel's
      // width times its index.
      const offset = dataAt + 8 + frame * blockAlign + channel * bytesPerSample;
      writeSample(view, offset, sample(frame, channel), spec.bits, spec.float === true);
    }
  }
  return bytes;
}

/** An AIFF or AIFC file with big-endian chunks; `littleEndianData` writes the samples as "sowt" does. */
export function buildAiff(spec: {
  channels: number;
  sampleRate: number;
  bits: number;
  frames: number;
  compression?: string;
  /**
   * Has to be set by itself: a compression of "sowt" changes only the header, and 8-bit samples
   * have no byte order.
   */
  littleEndianData?: boolean;
}): Uint8Array {
  // Any compression code makes the file AIFC, "NONE" included.
  const aifc = spec.compression !== undefined;
  const bytesPerSample = Math.ceil(spec.bits / 8);
  const dataLength = bytesPerSample * spec.channels * spec.frames;
  // AIFC adds the four-character code and two zero bytes for an empty compression name.
  const commLength = aifc ? 22 + 2 : 18;
  // The second 8 is for the offset and block size fields ahead of the samples, which stay zero.
  const total = 12 + 8 + commLength + 8 + 8 + dataLength;
  const bytes = new Uint8Array(total);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let index = 0; index < text.length; index += 1) bytes[offset + index] = text.charCodeAt(index);
  };
  ascii(0, "FORM");
  view.setUint32(4, total - 8, false);
  ascii(8, aifc ? "AIFC" : "AIFF");
  ascii(12, "COMM");
  view.setUint32(16, commLength, false);
  view.setInt16(20, spec.channels, false);
  view.setUint32(22, spec.frames, false);
  view.setUint16(26, spec.bits, false);
  // 80-bit extended float of the rate: exponent 16383 + floor(log2 rate), mantissa normalised to bit 63.
  const exponent = Math.floor(Math.log2(spec.sampleRate));
  view.setUint16(28, 16383 + exponent, false);
  const mantissa = spec.sampleRate / 2 ** exponent;
  // At 44,100 Hz the exponent is 15 and this word is 2,890,137,600, which readExtended turns back
  // into 44,100. A whole rate below 2 ** 32 fits the upper word, so the lower one is zero.
  view.setUint32(30, Math.floor(mantissa * 2 ** 31), false);
  view.setUint32(34, 0, false);
  if (aifc) ascii(38, spec.compression as string);
  const ssnd = 12 + 8 + commLength;
  ascii(ssnd, "SSND");
  // The size includes the eight bytes of offset and block size, which readAiffFormat takes off
  // again.
  view.setUint32(ssnd + 4, 8 + dataLength, false);
  for (let index = 0; index < spec.frames * spec.channels; index += 1) {
    const offset = ssnd + 16 + index * bytesPerSample;
    // A constant quarter of full scale, such as 32 at 8 bits or 8,192 at 16.
    const value = Math.round(0.25 * 2 ** (spec.bits - 1));
    if (bytesPerSample === 1) view.setInt8(offset, value);
    else if (bytesPerSample === 2) view.setInt16(offset, value, spec.littleEndianData === true);
    else view.setInt32(offset, value, spec.littleEndianData === true);
  }
  return bytes;
}
