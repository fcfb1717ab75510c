// Opus packets into an Ogg stream: identification and comment headers, then audio pages with granule positions
// in 48 kHz samples, the last one trimmed to the input's length.
import { OGG_FLAG_FIRST, OGG_FLAG_LAST, OGG_MAX_SEGMENTS, OggPageWriter } from "./ogg-page-writer";

interface OggOpusMuxInput {
  channels: number;
  inputSampleRate: number;
  packets: readonly Uint8Array[];
  pcmFrameCount: number;
  preSkip: number;
  serialNumber: number;
}

const OPUS_RATE = 48_000;
/** A page is closed before it would span more than this many 48 kHz samples. */
const PAGE_DURATION_LIMIT = OPUS_RATE;
const VENDOR = "Kavra";

/** Length of a packet in 48 kHz samples, from its table-of-contents byte. */
function opusPacketSamples(packet: Uint8Array): number {
  if (packet.length === 0) return 0;
  const toc = packet[0];
  // The top five bits select mode and frame size, the lowest two the frame count. For 0xFC the
  // config is 31, so 960 samples, and the code is 0, so one frame: 20 ms.
  const config = toc >> 3;
  let frameSamples: number;
  if (config < 12) frameSamples = [480, 960, 1920, 2880][config % 4];
  else if (config < 16) frameSamples = [480, 960][config % 2];
  else frameSamples = [120, 240, 480, 960][config % 4];
  const code = toc & 3;
  // Codes 1 and 2 both mean two frames. Code 3 keeps its count in the low six bits of the second
  // byte, and a packet too short to have one counts as 0 samples.
  const frames = code === 0 ? 1 : code === 3 ? (packet.length > 1 ? packet[1] & 0x3f : 0) : 2;
  return frameSamples * frames;
}

function identificationHeader(channels: number, preSkip: number, inputSampleRate: number): Uint8Array {
  const bytes = new Uint8Array(19);
  const view = new DataView(bytes.buffer);
  bytes.set(new TextEncoder().encode("OpusHead"), 0);
  bytes[8] = 1;
  bytes[9] = channels;
  // Multi-byte fields are little-endian. The input rate is only informative, as Opus granules
  // count at 48 kHz whatever the source rate was.
  view.setUint16(10, preSkip, true);
  view.setUint32(12, Math.round(inputSampleRate) >>> 0, true);
  view.setInt16(16, 0, true);
  bytes[18] = 0;
  return bytes;
}

function commentHeader(): Uint8Array {
  const vendor = new TextEncoder().encode(VENDOR);
  // Magic, vendor length, vendor text and a comment count of zero: 8 + 4 + 5 + 4 = 21 bytes for
  // the present vendor.
  const bytes = new Uint8Array(8 + 4 + vendor.length + 4);
  const view = new DataView(bytes.buffer);
  bytes.set(new TextEncoder().encode("OpusTags"), 0);
  view.setUint32(8, vendor.length, true);
  bytes.set(vendor, 12);
  view.setUint32(12 + vendor.length, 0, true);
  return bytes;
}

/** A whole packet on a page of its own, as the two header packets are written. */
function writeSinglePacketPage(writer: OggPageWriter, packet: Uint8Array, flags: number): void {
  const lacing: number[] = [];
  const body: Uint8Array[] = [];
  // The bound includes packet.length so that an exact multiple of 255 still gets its closing empty
  // segment: 510 bytes lace as 255, 255, 0, and 19 bytes as just 19.
  for (let offset = 0; offset <= packet.length; offset += 255) {
    const part = packet.subarray(offset, Math.min(offset + 255, packet.length));
    lacing.push(part.length);
    body.push(part);
    if (part.length < 255) break;
  }
  writer.write({ granulePosition: 0n, lacing, body }, flags);
}

export function muxOggOpus(input: OggOpusMuxInput): Uint8Array {
  const { channels, preSkip, pcmFrameCount } = input;
  if (channels !== 1 && channels !== 2) throw new Error("Ogg Opus mapping family 0 supports one or two channels.");
  if (!Number.isInteger(preSkip) || preSkip < 0 || preSkip > 65535) throw new Error("Opus pre-skip is invalid.");
  if (!Number.isFinite(pcmFrameCount) || pcmFrameCount < 1) {
    throw new Error("Ogg Opus stream needs at least one PCM frame.");
  }
  // The end position includes the pre-skip: one second at 44,100 Hz with a pre-skip of 312 ends at
  // 48,312.
  const totalGranule = preSkip + Math.round((pcmFrameCount * OPUS_RATE) / input.inputSampleRate);

  const taken: { packet: Uint8Array; end: number }[] = [];
  let running = 0;
  for (const packet of input.packets) {
    // Packets past the end are dropped, which removes most of the encoder's trailing silence. For
    // an end of 48,312 and packets of 960 samples, 51 are taken, reaching 48,960.
    if (running >= totalGranule) break;
    running += opusPacketSamples(packet);
    taken.push({ packet, end: running });
  }
  if (running < totalGranule) throw new Error("Opus encoder output is shorter than its PCM input.");

  const writer = new OggPageWriter(input.serialNumber);
  writeSinglePacketPage(writer, identificationHeader(channels, preSkip, input.inputSampleRate), OGG_FLAG_FIRST);
  writeSinglePacketPage(writer, commentHeader(), 0);

  let lacing: number[] = [];
  let body: Uint8Array[] = [];
  // In Ogg, -1 marks a page on which no packet ends. It stays so until a packet is finished on the
  // page.
  let granule = -1n;
  let continued = false;
  let pageStart = 0;
  let previousEnd = 0;
  const close = (flags: number) => {
    writer.write({ granulePosition: granule, lacing, body, continued }, flags);
    lacing = [];
    body = [];
    granule = -1n;
    continued = false;
  };

  taken.forEach(({ packet, end }, index) => {
    // With packets of 960 samples, the 51st would end at 48,960, so the page closes after 50, at
    // exactly 48,000. The length test avoids writing an empty page before a single long packet.
    if (lacing.length > 0 && end - pageStart > PAGE_DURATION_LIMIT) {
      close(0);
      pageStart = previousEnd;
    }
    let offset = 0;
    let begun = false;
    for (;;) {
      const length = Math.min(255, packet.length - offset);
      if (lacing.length === OGG_MAX_SEGMENTS) {
        close(0);
        // Must follow close, which resets the flag. It is true only if part of this packet is
        // already on the page just written; a packet that merely starts on the new page is not
        // continued.
        continued = begun;
        pageStart = previousEnd;
      }
      lacing.push(length);
      body.push(packet.subarray(offset, offset + length));
      begun = true;
      offset += length;
      // A length that is a multiple of 255 ends with a segment of 0 bytes.
      if (length < 255) break;
    }
    const last = index === taken.length - 1;
    // The last packet gets the true end instead of its own: 48,312 rather than 48,960 tells the
    // decoder to discard the final 648 samples.
    granule = BigInt(last ? totalGranule : end);
    previousEnd = end;
  });
  close(OGG_FLAG_LAST);
  return writer.concat();
}
