// Media render jobs: the spec a tab renders, and the claim, result, fail and pending paths. The local backend
// answers the same paths.

export const VIDEO_RENDER_PATHS = {
  claim: "/api/video-render/jobs/:jobId/claim",
  result: "/api/video-render/jobs/:jobId/result",
  fail: "/api/video-render/jobs/:jobId/fail",
  pending: "/api/video-render/jobs/pending",
  /** Local backend only: queues a job for the caller and announces it on the live stream. */
  testQueue: "/api/__test/video-render/jobs",
  /** Local backend only: puts sample media in the caller's files. */
  testMedia: "/api/__test/video-render/media",
} as const;

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". It also turns "$" into
 * "%24", so replace can't read part of the id as a replacement pattern.
 */
export const videoRenderPath = (template: string, jobId: string) =>
  template.replace(":jobId", encodeURIComponent(jobId));

export type RenderOutputKind = "video" | "audio" | "image";

interface RenderOutput {
  kind: RenderOutputKind;
  format: string;
  quality: number;
  atSeconds: number | null;
  timecode: string | null;
}

interface RenderCrop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The rectangle has the same fields as a crop, so crop() reads it for both.
 */
interface RenderRedaction extends RenderCrop {
  mode: string;
  color: string;
  blurPixels: number;
}

export interface RenderVisual {
  crop: RenderCrop | null;
  /**
   * The literal type holds because visual() refuses any other number before its cast.
   */
  rotation: 0 | 90 | 180 | 270;
  flipHorizontal: boolean;
  flipVertical: boolean;
  fit: string;
  filters: { brightness: number; contrast: number; saturation: number; grayscale: number; blurPixels: number };
  fadeInSeconds: number;
  fadeOutSeconds: number;
  redactions: RenderRedaction[];
}

export interface RenderSegment {
  type: "image" | "video";
  url: string;
  durationSeconds: number;
  startSeconds: number;
  /**
   * Null means the spec gave no end; an end of 0 stays 0.
   */
  endSeconds: number | null;
  speed: number;
  includeAudio: boolean;
  audio: { volume: number; fadeInSeconds: number; fadeOutSeconds: number };
  transition: { type: string; durationSeconds: number } | null;
  visual: RenderVisual;
}

export interface RenderOverlay {
  type: "image" | "text";
  startSeconds: number;
  endSeconds: number | null;
  x: number;
  y: number;
  width: number;
  height: number | null;
  opacity: number;
  url: string;
  text: string;
  fontSize: number;
  bold: boolean;
  align: string;
  color: string;
  backgroundColor: string;
}

export interface RenderAudioTrack {
  url: string;
  sourceStartSeconds: number;
  sourceEndSeconds: number | null;
  startSeconds: number;
  sequence: boolean;
  duckOthers: boolean;
  fadeInSeconds: number;
  fadeOutSeconds: number;
  loop: boolean;
  speed: number;
  volume: number;
}

/**
 * The form after parsing: defaults are already filled in, so a reader finds either a value or an
 * explicit null and needs no fallbacks of its own.
 */
export interface VideoRenderJobSpec {
  output: RenderOutput;
  width: number | null;
  height: number | null;
  fps: number;
  backgroundColor: string;
  segments: RenderSegment[];
  overlays: RenderOverlay[];
  audioTracks: RenderAudioTrack[];
  replaceSourceAudio: boolean;
  ducking: { volume: number };
  normalizeAudio: boolean;
}

/**
 * spec is null both when the answer has none and when the one it has is invalid, so claimed can be
 * true with no spec to render.
 */
interface VideoRenderClaim {
  claimed: boolean;
  spec: VideoRenderJobSpec | null;
}

type Fields = Record<string, unknown>;
const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A field read with its default when absent; a field of the wrong kind makes the whole spec invalid. */
class Invalid extends Error {}
/**
 * Absence is tested as undefined or null, not as falsy, so an explicit 0 is kept instead of the
 * fallback. A numeric string such as "30" is refused rather than converted, and so are NaN and the
 * infinities.
 */
function num(record: Fields, name: string, fallback: number): number {
  const value = record[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Invalid(name);
  return value;
}
/**
 * Absent values are answered here, so the 0 passed to num is never returned as a fallback; num is
 * called for its type check.
 */
function numOrNull(record: Fields, name: string): number | null {
  return record[name] === null || record[name] === undefined ? null : num(record, name, 0);
}
/**
 * An empty string counts as present and is returned as it is, not replaced by the fallback.
 */
function str(record: Fields, name: string, fallback: string): string {
  const value = record[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new Invalid(name);
  return value;
}
/**
 * An explicit false survives a fallback of true, as includeAudio in segment() needs.
 */
function bool(record: Fields, name: string, fallback: boolean): boolean {
  const value = record[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new Invalid(name);
  return value;
}
/**
 * An absent group becomes an empty object, so the field reads that follow give their defaults
 * without a null check at each level.
 */
function rec(record: Fields, name: string): Fields {
  const value = record[name];
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new Invalid(name);
  return value;
}
/**
 * One entry that isn't an object refuses the whole list, so the mappers can take each entry as a
 * record.
 */
function list(record: Fields, name: string): Fields[] {
  const value = record[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isRecord)) throw new Invalid(name);
  return value;
}
/**
 * The includes check is what makes the cast true. The name is only the message of the error.
 */
function oneOf<T extends string>(value: string, allowed: readonly T[], name: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw new Invalid(name);
  return value as T;
}

/**
 * Each side has its own default, so { x: 0.5 } gives x 0.5, y 0, width 1 and height 1. The values
 * are checked for being finite numbers, not for their range.
 */
function crop(value: Fields): RenderCrop {
  return {
    x: num(value, "x", 0),
    y: num(value, "y", 0),
    width: num(value, "width", 1),
    height: num(value, "height", 1),
  };
}

/**
 * Called with an empty object when a segment has no visual, which gives no crop, no rotation,
 * neutral filters and no redactions. A crop that isn't an object reads as null, while a field of
 * the wrong kind inside one still throws.
 */
function visual(value: Fields): RenderVisual {
  const filters = rec(value, "filters");
  const rotation = num(value, "rotation", 0);
  // num has only shown a finite number. Values are not normalised: 360 and -90 are refused, though
  // they equal 0 and 270 as turns.
  if (![0, 90, 180, 270].includes(rotation)) throw new Invalid("rotation");
  return {
    crop: isRecord(value.crop) ? crop(value.crop) : null,
    rotation: rotation as RenderVisual["rotation"],
    flipHorizontal: bool(value, "flipHorizontal", false),
    flipVertical: bool(value, "flipVertical", false),
    fit: str(value, "fit", "contain"),
    filters: {
      brightness: num(filters, "brightness", 1),
      contrast: num(filters, "contrast", 1),
      saturation: num(filters, "saturation", 1),
      grayscale: num(filters, "grayscale", 0),
      blurPixels: num(filters, "blurPixels", 0),
    },
    fadeInSeconds: num(value, "fadeInSeconds", 0),
    fadeOutSeconds: num(value, "fadeOutSeconds", 0),
    redactions: list(value, "redactions").map((r) => ({
      ...crop(r),
      mode: str(r, "mode", "solid"),
      color: str(r, "color", "#000000"),
      blurPixels: num(r, "blurPixels", 12),
    })),
  };
}

/**
 * type has no usable default: when absent it reads as "", which oneOf refuses, so a segment
 * without a type invalidates the spec. A transition that isn't an object reads as null, and an
 * object without a type becomes a "crossfade" of 0 seconds unless it gives a duration.
 */
function segment(value: Fields): RenderSegment {
  const audio = rec(value, "audio");
  const transition = isRecord(value.transition) ? value.transition : null;
  return {
    type: oneOf(str(value, "type", ""), ["image", "video"] as const, "type"),
    url: str(value, "url", ""),
    durationSeconds: num(value, "durationSeconds", 0),
    startSeconds: num(value, "startSeconds", 0),
    endSeconds: numOrNull(value, "endSeconds"),
    speed: num(value, "speed", 1),
    includeAudio: bool(value, "includeAudio", true),
    audio: {
      volume: num(audio, "volume", 1),
      fadeInSeconds: num(audio, "fadeInSeconds", 0),
      fadeOutSeconds: num(audio, "fadeOutSeconds", 0),
    },
    transition: transition
      ? { type: str(transition, "type", "crossfade"), durationSeconds: num(transition, "durationSeconds", 0) }
      : null,
    visual: visual(rec(value, "visual")),
  };
}

/**
 * Any string other than "image" makes a text overlay, so an unknown type is accepted here, unlike
 * in segment(). A type that isn't a string still throws.
 */
function overlay(value: Fields): RenderOverlay {
  return {
    type: str(value, "type", "text") === "image" ? "image" : "text",
    startSeconds: num(value, "startSeconds", 0),
    endSeconds: numOrNull(value, "endSeconds"),
    x: num(value, "x", 0),
    y: num(value, "y", 0),
    width: num(value, "width", 1),
    height: numOrNull(value, "height"),
    opacity: num(value, "opacity", 1),
    url: str(value, "url", ""),
    text: str(value, "text", ""),
    fontSize: num(value, "fontSize", 32),
    bold: bool(value, "bold", false),
    align: str(value, "align", "center"),
    color: str(value, "color", "#ffffff"),
    backgroundColor: str(value, "backgroundColor", "rgba(0,0,0,0)"),
  };
}

/**
 * Both flags that change how tracks combine, sequence and duckOthers, are off unless the spec sets
 * them. A missing sourceEndSeconds stays null rather than becoming a number.
 */
function audioTrack(value: Fields): RenderAudioTrack {
  return {
    url: str(value, "url", ""),
    sourceStartSeconds: num(value, "sourceStartSeconds", 0),
    sourceEndSeconds: numOrNull(value, "sourceEndSeconds"),
    startSeconds: num(value, "startSeconds", 0),
    sequence: bool(value, "sequence", false),
    duckOthers: bool(value, "duckOthers", false),
    fadeInSeconds: num(value, "fadeInSeconds", 0),
    fadeOutSeconds: num(value, "fadeOutSeconds", 0),
    loop: bool(value, "loop", false),
    speed: num(value, "speed", 1),
    volume: num(value, "volume", 1),
  };
}

/**
 * The readers throw Invalid from any depth and the single catch here turns that into null, so a
 * caller gets a complete spec or none, never a partly read one. An empty object is valid: it gives
 * a "video" output at 30 fps with empty lists and null width and height.
 */
function parseVideoRenderJobSpec(value: unknown): VideoRenderJobSpec | null {
  if (!isRecord(value)) return null;
  try {
    const output = rec(value, "output");
    return {
      output: {
        kind: oneOf(str(output, "kind", "video"), ["video", "audio", "image"] as const, "kind"),
        format: str(output, "format", ""),
        quality: num(output, "quality", 0.92),
        atSeconds: numOrNull(output, "atSeconds"),
        timecode: output.timecode === undefined || output.timecode === null ? null : str(output, "timecode", ""),
      },
      width: numOrNull(value, "width"),
      height: numOrNull(value, "height"),
      fps: num(value, "fps", 30),
      backgroundColor: str(value, "backgroundColor", "#000000"),
      segments: list(value, "segments").map(segment),
      overlays: list(value, "overlays").map(overlay),
      audioTracks: list(value, "audioTracks").map(audioTrack),
      replaceSourceAudio: bool(value, "replaceSourceAudio", false),
      ducking: { volume: num(rec(value, "ducking"), "volume", 0.3) },
      normalizeAudio: bool(value, "normalizeAudio", false),
    };
  } catch (error) {
    // Only Invalid means bad input. Anything else is an error in the code itself and is passed on,
    // so it isn't mistaken for a bad spec.
    if (error instanceof Invalid) return null;
    throw error;
  }
}

/**
 * Null means the answer isn't a claim at all. A bad spec doesn't void the claim: { claimed: true,
 * spec: 5 } gives claimed true with spec null, so callers must check both fields.
 */
export function parseVideoRenderClaim(value: unknown): VideoRenderClaim | null {
  if (!isRecord(value) || typeof value.claimed !== "boolean") return null;
  return { claimed: value.claimed, spec: parseVideoRenderJobSpec(value.spec) };
}

/**
 * Unusable ids are dropped one by one instead of failing the answer: ["a", "", 7] gives ["a"]. An
 * ok other than true, or jobIds that isn't an array, gives null, which differs from an empty list
 * of waiting jobs.
 */
export function parseVideoRenderPending(value: unknown): { ok: boolean; jobIds: string[] } | null {
  if (!isRecord(value) || value.ok !== true || !Array.isArray(value.jobIds)) return null;
  return { ok: true, jobIds: value.jobIds.filter((id): id is string => typeof id === "string" && id !== "") };
}
