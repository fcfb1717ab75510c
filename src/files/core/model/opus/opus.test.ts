/*
 * Checks the path from uncompressed audio files to Ogg Opus, from single pages up to whole upload
 * batches. Muxed streams are cut back into pages by a small parser with its own checksum, so the
 * muxer is judged by the bytes it writes. The PCM readers are fed hand-made bytes or files built
 * in memory, and their results are compared with values worked out from the format rules. The
 * transcoding tests swap in an encoder that drains the blocks, counts frames and muxes dummy
 * packets, so they need no real codec.
 */
import { describe, expect, it } from "vitest";
import type { OpusEncode } from "./encoder";
import { muxOggOpus } from "./mux";
import { OGG_FLAG_FIRST, OGG_FLAG_LAST } from "./ogg-page-writer";
import { type PcmBlock, readAiffFormat, readPcmBlocks, readWavFormat } from "./pcm";
import { transcodeAudioToOggOpus, transcodeUploadEntries } from "./transcode";
import { buildAiff, buildWav } from "./wav-fixtures";

const OGG_FLAG_CONTINUED = 1;

interface ParsedPage {
  flags: number;
  granule: bigint;
  sequence: number;
  lacing: number[];
  checksumOk: boolean;
}

// A bitwise CRC of the same definition, to check the table-driven one against.
function bitwiseCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 24;
    // The top bit decides whether the polynomial is folded in after the shift; 32-bit shifts drop
    // the bit that leaves.
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  // Bitwise operators give signed numbers, so the result is made unsigned to compare equal with
  // getUint32.
  return crc >>> 0;
}

/**
 * Walks the stream page by page, finding each page's length from its own lacing table. A wrong
 * length therefore shows up as a missing "OggS" at the next offset.
 */
function parsePages(bytes: Uint8Array): ParsedPage[] {
  const pages: ParsedPage[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const view = new DataView(bytes.buffer, bytes.byteOffset + offset);
    expect(String.fromCharCode(...bytes.subarray(offset, offset + 4))).toBe("OggS");
    const count = bytes[offset + 26];
    const lacing = [...bytes.subarray(offset + 27, offset + 27 + count)];
    // The fixed header is 27 bytes, then come one lacing byte per segment and the body, whose size
    // is the sum of those bytes. One 100-byte packet gives 27 + 1 + 100 = 128.
    const length = 27 + count + lacing.reduce((sum, value) => sum + value, 0);
    // This has to be a copy: its buffer starts at the page, so offset 22 is right below, and
    // zeroing the checksum leaves the stream under test untouched.
    const page = bytes.slice(offset, offset + length);
    const stored = new DataView(page.buffer).getUint32(22, true);
    // The page checksum is defined over the page with its own field set to zero, so the stored
    // value is read first.
    page.fill(0, 22, 26);
    pages.push({
      flags: bytes[offset + 5],
      granule: view.getBigInt64(6, true),
      sequence: view.getUint32(18, true),
      lacing,
      checksumOk: stored === bitwiseCrc(page),
    });
    offset += length;
  }
  return pages;
}

// TOC byte of a 20 ms CELT full-band frame: 960 samples at 48 kHz.
const packet20ms = (size: number) => {
  const packet = new Uint8Array(size).fill(7);
  // The low three bits stay zero, which means mono and a single frame in the packet.
  packet[0] = 31 << 3;
  return packet;
};

/**
 * The pre-skip of 312 samples counts towards what the packets must cover: at 48 kHz, 1,600 frames
 * need 1,912 samples, which is two packets of 960.
 */
const mux = (packets: Uint8Array[], frames: number, rate = 48_000) =>
  muxOggOpus({ channels: 2, inputSampleRate: rate, packets, pcmFrameCount: frames, preSkip: 312, serialNumber: 7 });

describe("Ogg pages of an Opus stream", () => {
  it("writes headers first, numbers pages and checks every page", () => {
    const pages = parsePages(mux([packet20ms(100), packet20ms(100)], 1_600));
    expect(pages.map((page) => page.sequence)).toEqual([0, 1, 2]);
    // The two header packets take a page each, and both audio packets share the third.
    expect(pages.map((page) => page.flags)).toEqual([OGG_FLAG_FIRST, 0, OGG_FLAG_LAST]);
    expect(pages.every((page) => page.checksumOk)).toBe(true);
  });

  it("laces a packet of exactly 255 bytes as 255 and 0", () => {
    const pages = parsePages(mux([packet20ms(255)], 600));
    // A lacing value of 255 means the packet goes on, so a length that is a multiple of 255 needs
    // a closing 0.
    expect(pages[2].lacing).toEqual([255, 0]);
  });

  it("continues a packet on a new page once a page holds 255 segments", () => {
    // The packet has 76,510 bytes, so it needs 300 segments of 255 and one of 10. The first audio
    // page takes 255 of these 301 segments and the second takes the other 46.
    const pages = parsePages(mux([packet20ms(255 * 300 + 10)], 600));
    // No packet ends on this page, which Ogg marks with a granule of -1.
    expect(pages[2]).toMatchObject({ flags: 0, granule: -1n });
    expect(pages[2].lacing).toHaveLength(255);
    expect(pages[3].flags).toBe(OGG_FLAG_CONTINUED | OGG_FLAG_LAST);
    expect(pages[3].lacing).toEqual([...new Array(45).fill(255), 10]);
  });

  it("trims the last granule to the input length and drops packets past it", () => {
    // 44.1 kHz input of 4,410 frames is 4,800 samples at 48 kHz: five 20 ms packets, the sixth is surplus.
    const packets = Array.from({ length: 8 }, () => packet20ms(40));
    const pages = parsePages(mux(packets, 4_410, 44_100));
    const audio = pages.slice(2);
    expect(audio[audio.length - 1].granule).toBe(312n + 4_800n);
    // The 312 samples of pre-skip come on top of the 4,800: five packets end at 4,800, short of
    // 5,112, so six of the eight are kept. Each 40-byte packet takes one segment, so counting
    // segments counts packets.
    expect(audio.reduce((sum, page) => sum + page.lacing.length, 0)).toBe(6);
  });

  it.each([
    [{ channels: 3 }, "Ogg Opus mapping family 0 supports one or two channels."],
    [{ preSkip: 70_000 }, "Opus pre-skip is invalid."],
    [{ pcmFrameCount: 0 }, "Ogg Opus stream needs at least one PCM frame."],
    [{ pcmFrameCount: 48_000 }, "Opus encoder output is shorter than its PCM input."],
  ])("refuses %j", (change, message) => {
    // A valid input of one 20 ms packet for 960 frames; each case overrides one field, so the
    // expected message can come from that field alone.
    const input = {
      channels: 1,
      inputSampleRate: 48_000,
      packets: [packet20ms(10)],
      pcmFrameCount: 960,
      preSkip: 0,
      serialNumber: 1,
    };
    expect(() => muxOggOpus({ ...input, ...change })).toThrow(message);
  });

  // The upper five bits of the first byte select the frame length and the lower two the frame
  // count. For example, (16 << 3) | 1 is two frames of 120 samples, and with code 3 the second
  // byte carries the count, here five frames of 2,880.
  it.each([
    [[0x00], 480],
    [[31 << 3], 960],
    [[(16 << 3) | 1], 240],
    [[(3 << 3) | 3, 5], 2_880 * 5],
  ])("reads the duration of a packet starting %j as %d samples", (bytes, samples) => {
    // The packets must cover the input: exactly their samples do, one more does not.
    const input = (pcmFrameCount: number) => ({
      channels: 1,
      inputSampleRate: 48_000,
      packets: [new Uint8Array(bytes)],
      pcmFrameCount,
      preSkip: 0,
      serialNumber: 1,
    });
    // With no pre-skip and 48 kHz input, the last granule is the frame count itself.
    expect(parsePages(muxOggOpus(input(samples))).at(-1)?.granule).toBe(BigInt(samples));
    expect(() => muxOggOpus(input(samples + 1))).toThrow("Opus encoder output is shorter than its PCM input.");
  });
});

/**
 * The interface is not exported from the reader module, so its type is taken from what
 * readWavFormat resolves to.
 */
type PcmFormat = NonNullable<Awaited<ReturnType<typeof readWavFormat>>>;
/**
 * A base for the cases to spread over. Its dataLength of 0 has to be replaced, because
 * readPcmBlocks yields nothing for an empty range.
 */
const FLOAT_FORMAT: PcmFormat = {
  bigEndian: false,
  bytesPerSample: 4,
  channelMask: 0,
  channels: 1,
  dataLength: 0,
  dataOffset: 0,
  encoding: "float",
  sampleRate: 48_000,
};

/**
 * The bytes are bare samples without a container, which is why the format's dataOffset stays 0.
 */
async function readBlocks(bytes: ArrayBufferView, format: PcmFormat): Promise<PcmBlock[]> {
  const blocks: PcmBlock[] = [];
  for await (const block of readPcmBlocks(new Blob([bytes as BlobPart]), format)) blocks.push(block);
  return blocks;
}

const wavFile = (name: string, bytes: Uint8Array) => new File([bytes as BlobPart], name, { type: "audio/wav" });

describe("reading uncompressed audio", () => {
  // Mask 0x3f orders the channels as front left, front right, centre, low frequency, back left,
  // back right. The left output adds weights 1, 0.7071 and 1, so each share is divided by 2.7071:
  // a front left of 0.5 gives about 0.1847.
  it.each([
    ["the low-frequency channel", [0, 0, 0, 0.9, 0, 0], [0, 0]],
    ["every channel alike", [0.5, 0.5, 0.5, 0.5, 0.5, 0.5], [0.5, 0.5]],
    [
      "the centre",
      [0, 0, 0.5, 0, 0, 0],
      [0.5 * (Math.SQRT1_2 / (2 + Math.SQRT1_2)), 0.5 * (Math.SQRT1_2 / (2 + Math.SQRT1_2))],
    ],
    ["the front left", [0.5, 0, 0, 0, 0, 0], [0.5 / (2 + Math.SQRT1_2), 0]],
  ])("mixes six channels down to two, hearing %s as %j", async (_name, samples, [left, right]) => {
    const frame = new Float32Array(samples);
    const format = { ...FLOAT_FORMAT, channels: 6, channelMask: 0x3f, dataLength: frame.byteLength };
    const [block] = await readBlocks(frame, format);
    expect(block).toHaveLength(2);
    expect(block[0][0]).toBeCloseTo(left, 6);
    expect(block[1][0]).toBeCloseTo(right, 6);
  });

  it("reads a six-channel extensible WAV into two planar channels", async () => {
    const bytes = buildWav({
      channels: 6,
      sampleRate: 48_000,
      bits: 16,
      frames: 10,
      channelMask: 0x3f,
      // The loud low-frequency channel would show in both outputs if the mix did not silence it.
      sample: (_f, ch) => (ch === 3 ? 0.9 : ch === 0 ? 0.5 : 0),
    });
    const file = wavFile("surround.wav", bytes);
    const format = await readWavFormat(file);
    expect(format).toMatchObject({ channels: 6, channelMask: 0x3f, bytesPerSample: 2, encoding: "int" });
    const blocks: PcmBlock[] = [];
    // A budget of 64 bytes holds five frames of 12 bytes, so ten frames arrive as two blocks.
    for await (const block of readPcmBlocks(file, format!, 64)) blocks.push(block);
    expect(blocks.length).toBeGreaterThan(1);
    expect(blocks.every((block) => block.length === 2)).toBe(true);
    const left = blocks[0][0][0];
    expect(left).toBeCloseTo(0.5 / (2 + Math.SQRT1_2), 4);
    expect(blocks[0][1][0]).toBeCloseTo(0, 6);
  });

  // The extremes of each width show sign handling: 24-bit 0x800000 must become -1, not +1.
  it.each([
    [{ encoding: "uint8", bytesPerSample: 1 }, [0], 0, -1],
    [{ encoding: "int", bytesPerSample: 3 }, [0xff, 0xff, 0x7f], 0, 8_388_607 / 8_388_608],
    [{ encoding: "int", bytesPerSample: 3 }, [0x00, 0x00, 0x80], 0, -1],
    [{ encoding: "int", bytesPerSample: 3, bigEndian: true }, [0x80, 0x00, 0x00], 0, -1],
    [{ encoding: "int", bytesPerSample: 2 }, [0x00, 0x40], 0, 0.5],
  ])("reads %j samples %j", async (format, bytes, _offset, value) => {
    // The case's fields are spread last, so a case that sets bigEndian wins over the false given
    // here.
    const [block] = await readBlocks(new Uint8Array(bytes), {
      ...FLOAT_FORMAT,
      channels: 1,
      bigEndian: false,
      dataLength: bytes.length,
      ...format,
    } as PcmFormat);
    expect(block[0][0]).toBeCloseTo(value, 9);
  });

  // Only the parsed format is checked here, not the samples. Eight-bit "sowt" and the unknown
  // "ulaw" must give null, which leaves such a file unconverted.
  it.each([
    ["sowt", 8, null],
    ["twos", 8, { bigEndian: true, encoding: "int" }],
    ["sowt", 16, { bigEndian: false, encoding: "int" }],
    ["fl32", 32, { bigEndian: true, encoding: "float" }],
    ["ulaw", 8, null],
  ])("takes AIFC compression %s of %d bits as %j", async (compression, bits, expected) => {
    const file = new Blob([buildAiff({ channels: 1, sampleRate: 44_100, bits, frames: 4, compression }) as BlobPart]);
    const format = await readAiffFormat(file, true);
    if (expected === null) expect(format).toBeNull();
    else expect(format).toMatchObject(expected);
  });

  it("reads AIFC twos of 8 bits and refuses sowt of 8 bits", async () => {
    const twos = new File(
      [buildAiff({ channels: 1, sampleRate: 44_100, bits: 8, frames: 100, compression: "twos" }) as BlobPart],
      "a.aifc",
    );
    // One hundred mono frames of one byte make 100 bytes of data, and the rate has survived the
    // trip through the 80-bit float.
    expect(await readAiffFormat(twos, true)).toMatchObject({ sampleRate: 44_100, bigEndian: true, dataLength: 100 });
    const sowt = new File(
      [buildAiff({ channels: 1, sampleRate: 44_100, bits: 8, frames: 100, compression: "sowt" }) as BlobPart],
      "b.aifc",
    );
    expect(await readAiffFormat(sowt, true)).toBeNull();
  });
});

/** An encoder stand-in: counts the frames it is given and answers a tiny valid stream. */
function countingEncoder() {
  // Shared with the test by reference, so it can be read after the encoder has run.
  const seen = { frames: 0, calls: 0, channels: 0, sampleRate: 0 };
  const encode: OpusEncode = async (blocks, config) => {
    seen.calls += 1;
    seen.channels = config.channels;
    seen.sampleRate = config.sampleRate;
    let frames = 0;
    // The blocks come from a lazy generator, so the file's samples are read only because this loop
    // pulls them.
    for await (const block of blocks) frames += block[0].length;
    seen.frames += frames;
    // The packet count covers pre-skip plus input, or muxOggOpus would throw: 4,410 frames at 44.1
    // kHz need 5,112 samples, so six packets.
    return muxOggOpus({
      channels: config.channels,
      inputSampleRate: config.sampleRate,
      packets: Array.from({ length: Math.ceil((312 + (frames * 48_000) / config.sampleRate) / 960) }, () =>
        packet20ms(20),
      ),
      pcmFrameCount: frames,
      preSkip: 312,
      serialNumber: 1,
    });
  };
  return { encode, seen };
}

describe("transcoding uploads", () => {
  // The file has no MIME type, so it qualifies by its upper-case extension alone.
  it("re-encodes a WAV into an Ogg file of the same name and time", async () => {
    const { encode, seen } = countingEncoder();
    const input = new File(
      [buildWav({ channels: 2, sampleRate: 44_100, bits: 24, frames: 4_410 }) as BlobPart],
      "Запис.WAV",
      {
        lastModified: 1_700_000_000_000,
      },
    );
    const output = await transcodeAudioToOggOpus(input, { encode });
    expect(output).toMatchObject({ name: "Запис.ogg", type: "audio/ogg", lastModified: 1_700_000_000_000 });
    expect(seen).toMatchObject({ frames: 4_410, channels: 2, sampleRate: 44_100 });
  });

  it.each([
    [
      "a WAV whose data comes before its format",
      wavFile("late.wav", buildWav({ channels: 1, sampleRate: 8_000, bits: 16, frames: 10, dataFirst: true })),
    ],
    ["a file that is not audio", new File(["hello"], "notes.txt")],
    [
      "a compressed WAV",
      wavFile(
        "adpcm.wav",
        (() => {
          const bytes = buildWav({ channels: 1, sampleRate: 8_000, bits: 16, frames: 10 });
          // Byte 20 is the low byte of the format code, since the chunk body starts after 12 bytes
          // of RIFF header and 8 of chunk header. Code 2 is neither integer PCM nor float.
          bytes[20] = 2;
          return bytes;
        })(),
      ),
    ],
  ])("leaves %s as it is", async (_label, file) => {
    const { encode, seen } = countingEncoder();
    expect(await transcodeAudioToOggOpus(file, { encode })).toBeNull();
    // The file must be turned down before any encoding starts.
    expect(seen.calls).toBe(0);
  });

  it("keeps take.wav when take.ogg is uploaded beside it, and renames the relative path of one it re-encodes", async () => {
    const { encode } = countingEncoder();
    const wav = () => buildWav({ channels: 1, sampleRate: 16_000, bits: 16, frames: 1_600 });
    const entries = [
      { file: wavFile("take.wav", wav()) },
      { file: new File(["ogg"], "take.ogg") },
      { file: wavFile("memo.wav", wav()), relativePath: "Записи/memo.wav" },
    ];
    const out = await transcodeUploadEntries(entries, { encode });
    expect(out.map((entry) => [entry.file.name, entry.relativePath])).toEqual([
      ["take.wav", undefined],
      ["take.ogg", undefined],
      ["memo.ogg", "Записи/memo.ogg"],
    ]);
    // An entry left alone is passed through as the same object, not as a copy.
    expect(out[0]).toBe(entries[0]);
  });

  it("stops the whole batch when the upload is aborted while encoding", async () => {
    const controller = new AbortController();
    const encode: OpusEncode = async () => {
      // A plain encoder failure would keep the original file, but once the signal is aborted its
      // reason has to reach the caller.
      controller.abort(new DOMException("Upload cancelled.", "AbortError"));
      throw controller.signal.reason;
    };
    const entries = [{ file: wavFile("a.wav", buildWav({ channels: 1, sampleRate: 8_000, bits: 16, frames: 80 })) }];
    await expect(transcodeUploadEntries(entries, { encode, signal: controller.signal })).rejects.toThrow(
      "Upload cancelled.",
    );
  });
});
