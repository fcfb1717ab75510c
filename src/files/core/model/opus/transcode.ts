// Uncompressed recordings become Ogg Opus before they are uploaded; anything that cannot be re-encoded goes as it is.
import { encodeOpusWithWebCodecs, OPUS_MONO_BITRATE, OPUS_STEREO_BITRATE, type OpusEncode } from "./encoder";
import { readAiffFormat, readPcmBlocks, readWavFormat, sniffAudioContainer } from "./pcm";

export interface UploadEntry {
  file: File;
  relativePath?: string;
}

/**
 * Without an encoder the WebCodecs one is used. The signal goes to the encoder and is also checked
 * between entries.
 */
interface TranscodeOptions {
  encode?: OpusEncode;
  signal?: AbortSignal;
}

const ELIGIBLE_EXTENSIONS = /\.(wav|wave|aif|aiff|aifc)$/i;
const ELIGIBLE_TYPES = new Set([
  "audio/wav",
  "audio/x-wav",
  "audio/wave",
  "audio/vnd.wave",
  "audio/aiff",
  "audio/x-aiff",
]);

/**
 * A cheap filter where either name or type is enough; the file's own header decides later.
 */
function isEligible(file: File): boolean {
  return ELIGIBLE_EXTENSIONS.test(file.name) || ELIGIBLE_TYPES.has(file.type.toLowerCase());
}

function withOggExtension(name: string): string {
  // A dot counts only after the last slash, so "v1.2/memo" becomes "v1.2/memo.ogg" and keeps its
  // folder name.
  const dot = name.lastIndexOf(".");
  const slash = name.lastIndexOf("/");
  return `${dot > slash ? name.slice(0, dot) : name}.ogg`;
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (!signal?.aborted) return;
  // The caller's own reason is rethrown if it is an Error; any other reason becomes an AbortError.
  throw signal.reason instanceof Error ? signal.reason : new DOMException("The upload was aborted.", "AbortError");
}

/**
 * Null means the original should be kept. Failures while reading the header end as null too, but
 * errors from the encoder reach the caller.
 */
export async function transcodeAudioToOggOpus(file: File, options: TranscodeOptions = {}): Promise<File | null> {
  if (!isEligible(file)) return null;
  let format: Awaited<ReturnType<typeof readWavFormat>> = null;
  try {
    const container = await sniffAudioContainer(file);
    if (container === "wav") format = await readWavFormat(file);
    else if (container === "aiff" || container === "aifc") format = await readAiffFormat(file, container === "aifc");
  } catch {
    return null;
  }
  if (!format) return null;
  // Must match readPcmBlocks, which yields one list for mono and two for anything wider.
  const channels = format.channels === 1 ? 1 : 2;
  const encode = options.encode ?? encodeOpusWithWebCodecs;
  const bytes = await encode(readPcmBlocks(file, format), {
    application: "audio",
    bitrate: channels === 2 ? OPUS_STEREO_BITRATE : OPUS_MONO_BITRATE,
    channels,
    sampleRate: format.sampleRate,
    signal: options.signal,
  });
  // Catches an encoder that returns normally after an abort, so its output is not used.
  throwIfAborted(options.signal);
  if (!bytes || bytes.length === 0) return null;
  return new File([bytes as BlobPart], withOggExtension(file.name), {
    type: "audio/ogg",
    lastModified: file.lastModified,
  });
}

/**
 * Lower case, so names that differ only in case count as the same.
 */
const nameKey = (entry: UploadEntry) => (entry.relativePath?.trim() || entry.file.name).toLowerCase();

/** Entries with eligible audio replaced by Ogg Opus, unless that name is already taken by another entry. */
export async function transcodeUploadEntries(
  entries: readonly UploadEntry[],
  options: TranscodeOptions = {},
): Promise<UploadEntry[]> {
  // Filled with every name before the loop, so a clash is found even when the other file comes
  // later in the list.
  const taken = new Set(entries.map(nameKey));
  const out: UploadEntry[] = [];
  for (const entry of entries) {
    throwIfAborted(options.signal);
    const target = withOggExtension(nameKey(entry));
    if (taken.has(target) || !isEligible(entry.file)) {
      out.push(entry);
      continue;
    }
    let file: File | null = null;
    try {
      file = await transcodeAudioToOggOpus(entry.file, options);
    } catch (error) {
      // The abort check comes first; any failure that is not an abort costs only the conversion,
      // and the original is uploaded.
      throwIfAborted(options.signal);
      if (error instanceof DOMException && error.name === "AbortError") throw error;
      file = null;
    }
    if (!file) {
      out.push(entry);
      continue;
    }
    // Claimed only after success: with memo.wav and memo.aiff together, the first becomes memo.ogg
    // and the second stays as it is.
    taken.add(target);
    const relativePath = entry.relativePath?.trim() ? withOggExtension(entry.relativePath.trim()) : entry.relativePath;
    out.push(relativePath === undefined ? { file } : { file, relativePath });
  }
  return out;
}
