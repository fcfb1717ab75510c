// Renders a media spec in the page: frames drawn one at a time on a canvas and encoded by the platform's encoders
// through the media toolkit, muxed in memory. The spec is checked whole before anything is fetched.
import {
  ALL_FORMATS,
  AudioBufferSource,
  BlobSource,
  BufferTarget,
  CanvasSink,
  CanvasSource,
  canEncodeAudio,
  canEncodeVideo,
  Input,
  type InputVideoTrack,
  Mp3OutputFormat,
  Mp4OutputFormat,
  OggOutputFormat,
  Output,
  QUALITY_HIGH,
  WavOutputFormat,
  WebMOutputFormat,
} from "mediabunny";
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import type { RenderSegment, VideoRenderJobSpec } from "~/core/api/video-render";
import { collectAudioSources, type MixSource, mixAudio } from "./audio";
import { cropOf, type Drawable, drawOverlays, drawSegmentFrame } from "./draw";
import { extractedImageSize, type PlacedSegment, parseTimecode, placeSegments, segmentOpacity } from "./timeline";

export const RENDER_LIMITS = Object.freeze({
  width: 3840,
  height: 2160,
  fps: 60,
  durationSeconds: 600,
  items: 200,
  mediaBytes: 512 * 1_048_576,
});
// The shortest frame the encoder is handed, for the last frame of a render.
const MIN_FRAME_SECONDS = 0.001;

/** Refuses a spec beyond what a tab renders, with a message that says which bound it crossed. */
export function checkRenderSpec(spec: VideoRenderJobSpec, apiBase: string): void {
  const { width, height, fps } = spec;
  if (
    (width !== null && (width <= 0 || width > RENDER_LIMITS.width)) ||
    (height !== null && (height <= 0 || height > RENDER_LIMITS.height))
  )
    throw new Error(`A render can be at most ${RENDER_LIMITS.width} × ${RENDER_LIMITS.height} pixels.`);
  if (!(fps > 0 && fps <= RENDER_LIMITS.fps))
    throw new Error(`A render can have at most ${RENDER_LIMITS.fps} frames per second.`);
  if ([spec.segments, spec.overlays, spec.audioTracks].some((items) => items.length > RENDER_LIMITS.items))
    throw new Error(`A render can have at most ${RENDER_LIMITS.items} segments, overlays or audio tracks.`);
  const declared = spec.segments.reduce(
    (sum, s) =>
      sum +
      (s.type === "image" ? s.durationSeconds : s.endSeconds !== null ? (s.endSeconds - s.startSeconds) / s.speed : 0),
    0,
  );
  if (declared > RENDER_LIMITS.durationSeconds) throw new Error("A render can be at most ten minutes long.");
  for (const segment of spec.segments) if (!(segment.speed > 0)) throw new Error("A segment's speed must be above 0.");
  const addresses = [
    ...spec.segments.map((s) => s.url),
    ...spec.overlays.filter((o) => o.type === "image").map((o) => o.url),
    ...spec.audioTracks.map((t) => t.url),
  ];
  for (const address of addresses) mediaAddress(address, apiBase);
}

/** A media address resolved against the API base; anything that leaves the API is refused. */
function mediaAddress(address: string, apiBase: string): string {
  const api = new URL(joinApiUrl(apiBase, "/api/"), typeof window === "undefined" ? undefined : window.location.href);
  let url: URL | null = null;
  try {
    url = new URL(address, api);
  } catch {
    url = null;
  }
  if (!url || url.origin !== api.origin || !url.pathname.startsWith(api.pathname))
    throw new Error(`Media can only come from the application's API: ${address}`);
  return url.href;
}

async function fetchMedia(address: string, apiBase: string): Promise<Blob> {
  const response = await fetch(mediaAddress(address, apiBase), { credentials: "include" });
  if (!response.ok) {
    void response.body?.cancel();
    throw new Error(`Loading media failed (${response.status}): ${address}`);
  }
  const declared = Number(response.headers.get("content-length") ?? 0);
  if (declared > RENDER_LIMITS.mediaBytes) throw new Error(`A media file can be at most 512 MiB: ${address}`);
  const blob = await response.blob();
  if (blob.size > RENDER_LIMITS.mediaBytes) throw new Error(`A media file can be at most 512 MiB: ${address}`);
  return blob;
}

interface RenderContext {
  apiBase: string;
  images: Map<string, Promise<OffscreenCanvas>>;
  inputs: Input[];
}

function loadImage(context: RenderContext, address: string): Promise<OffscreenCanvas> {
  let image = context.images.get(address);
  if (!image) {
    image = fetchMedia(address, context.apiBase).then(async (blob) => {
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("Could not create a canvas for an image asset.");
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      return canvas;
    });
    context.images.set(address, image);
  }
  return image;
}

async function openInput(context: RenderContext, address: string): Promise<Input> {
  const input = new Input({ source: new BlobSource(await fetchMedia(address, context.apiBase)), formats: ALL_FORMATS });
  context.inputs.push(input);
  return input;
}

interface Resolved extends PlacedSegment {
  image: OffscreenCanvas | null;
  input: Input | null;
  track: InputVideoTrack | null;
  sourceEndSeconds: number;
}

async function resolveSegments(context: RenderContext, segments: readonly RenderSegment[]): Promise<Resolved[]> {
  const loaded = await Promise.all(
    segments.map(async (segment) => {
      if (segment.type === "image") {
        return {
          image: await loadImage(context, segment.url),
          input: null,
          track: null,
          end: 0,
          duration: segment.durationSeconds,
        };
      }
      const input = await openInput(context, segment.url);
      const track = await input.getPrimaryVideoTrack();
      if (!track) throw new Error("A video segment has no decodable video track.");
      if (!(await track.canDecode())) throw new Error("This browser cannot decode a source video clip.");
      const clip = await track.computeDuration();
      const end = Math.min(segment.endSeconds ?? clip, clip);
      if (end <= segment.startSeconds) throw new Error(`No video frames exist after ${segment.startSeconds} seconds.`);
      return { image: null, input, track, end, duration: (end - segment.startSeconds) / segment.speed };
    }),
  );
  const placed = placeSegments(
    segments,
    loaded.map((item) => item.duration),
  );
  return placed.map((item, i) => ({
    ...item,
    image: loaded[i].image,
    input: loaded[i].input,
    track: loaded[i].track,
    sourceEndSeconds: loaded[i].end,
  }));
}

export async function chooseVideoCodecs(hasAudio: boolean, size: { width: number; height: number }) {
  if ((await canEncodeVideo("avc", size)) && (!hasAudio || (await canEncodeAudio("aac"))))
    return { container: "mp4", video: "avc", audio: "aac", mimeType: "video/mp4" } as const;
  if (hasAudio && !(await canEncodeAudio("opus")))
    throw new Error("This browser cannot encode audio for the edited video. Use a recent Chrome, Edge, or Safari.");
  const video = (await canEncodeVideo("vp9", size)) ? "vp9" : (await canEncodeVideo("vp8", size)) ? "vp8" : null;
  if (!video) throw new Error("This browser cannot encode AVC, VP9, or VP8 video.");
  return { container: "webm", video, audio: "opus", mimeType: "video/webm" } as const;
}

const inputsAudio = (resolved: readonly Resolved[]) =>
  new Map(resolved.flatMap((item) => (item.input ? [[item.index, item.input] as const] : [])));

async function renderVideo(spec: VideoRenderJobSpec, context: RenderContext): Promise<Blob> {
  if (typeof VideoEncoder === "undefined")
    throw new Error("This browser does not support WebCodecs video encoding. Try a recent Chrome, Edge, or Safari.");
  if (spec.segments.length === 0 || !spec.width || !spec.height)
    throw new Error("A video render requires visual segments and output dimensions.");
  const width = spec.width;
  const height = spec.height;
  const resolved = await resolveSegments(context, spec.segments);
  const total = resolved.reduce((end, item) => Math.max(end, item.endSeconds), 0);
  if (total > RENDER_LIMITS.durationSeconds) throw new Error("A render can be at most ten minutes long.");
  const sources = await collectAudioSources(spec, resolved, inputsAudio(resolved), (url) => openInput(context, url));
  const codecs = await chooseVideoCodecs(sources.length > 0, { width, height });
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("Could not create a 2D canvas context.");
  const output = new Output({
    format: codecs.container === "mp4" ? new Mp4OutputFormat() : new WebMOutputFormat(),
    target: new BufferTarget(),
  });
  const video = new CanvasSource(canvas, { codec: codecs.video, bitrate: QUALITY_HIGH });
  output.addVideoTrack(video, { frameRate: spec.fps });
  const audio = sources.length > 0 ? new AudioBufferSource({ codec: codecs.audio, bitrate: QUALITY_HIGH }) : null;
  if (audio) output.addAudioTrack(audio);
  await output.start();

  const frames = Math.max(1, Math.ceil(total * spec.fps));
  // Each video segment yields the frames of the output frames it covers, in order, from a pool of one canvas.
  const sinks = new Map<number, AsyncGenerator<{ canvas: Drawable } | null>>();
  for (const item of resolved) {
    if (!item.track) continue;
    const times: number[] = [];
    for (let n = 0; n < frames; n += 1) {
      const t = n / spec.fps;
      if (t >= item.startSeconds && t < item.endSeconds)
        times.push(
          Math.min(item.sourceEndSeconds, item.segment.startSeconds + (t - item.startSeconds) * item.segment.speed),
        );
    }
    const sink = new CanvasSink(item.track, { alpha: true, poolSize: 1 });
    sinks.set(item.index, sink.canvasesAtTimestamps(times) as AsyncGenerator<{ canvas: Drawable } | null>);
  }
  const overlayImages = new Map<string, Drawable>();
  for (const overlay of spec.overlays)
    if (overlay.type === "image")
      overlayImages.set(overlay.url, await loadImage(context, overlay.url).catch(() => null as never));

  for (let n = 0; n < frames; n += 1) {
    const t = n / spec.fps;
    ctx.fillStyle = spec.backgroundColor;
    ctx.fillRect(0, 0, width, height);
    for (const item of resolved) {
      if (t < item.startSeconds || t >= item.endSeconds) continue;
      let source: Drawable | null = item.image;
      const sink = sinks.get(item.index);
      if (sink) {
        const next = await sink.next();
        source = next.done || !next.value ? null : next.value.canvas;
        if (!source) throw new Error("A requested video frame could not be decoded.");
      }
      if (source) drawSegmentFrame(ctx, source, item.segment.visual, segmentOpacity(resolved, item.index, t));
    }
    drawOverlays(ctx, spec.overlays, overlayImages, t);
    await video.add(t, Math.max(MIN_FRAME_SECONDS, Math.min(1 / spec.fps, total - t)));
  }
  for (const sink of sinks.values()) await sink.return(undefined);
  if (audio)
    await audio.add(
      await mixAudio(sources, total, { duckingVolume: spec.ducking.volume, normalize: spec.normalizeAudio }),
    );
  await output.finalize();
  const buffer = output.target.buffer;
  if (!buffer) throw new Error("Video encoding produced no output.");
  return new Blob([buffer], { type: codecs.mimeType });
}

async function extractAudio(spec: VideoRenderJobSpec, context: RenderContext): Promise<Blob> {
  if (spec.output.kind !== "audio") throw new Error("The render output is not audio.");
  const resolved = spec.segments.length > 0 ? await resolveSegments(context, spec.segments) : [];
  const sources: MixSource[] = await collectAudioSources(spec, resolved, inputsAudio(resolved), (url) =>
    openInput(context, url),
  );
  const duration = sources.reduce((end, s) => Math.max(end, s.startSeconds + s.lengthSeconds), 0);
  if (sources.length === 0 || duration <= 0) throw new Error("No decodable audio was found to extract.");
  let format: Mp3OutputFormat | OggOutputFormat | WavOutputFormat;
  let codec: "mp3" | "opus" | "pcm-s16";
  let mimeType: string;
  if (spec.output.format === "mp3") {
    if (!(await canEncodeAudio("mp3"))) {
      const { registerMp3Encoder } = await import("@mediabunny/mp3-encoder");
      registerMp3Encoder();
    }
    if (!(await canEncodeAudio("mp3"))) throw new Error("This browser cannot encode MP3 audio.");
    [format, codec, mimeType] = [new Mp3OutputFormat(), "mp3", "audio/mpeg"];
  } else if (spec.output.format === "ogg") {
    if (!(await canEncodeAudio("opus"))) throw new Error("This browser cannot encode Opus audio.");
    [format, codec, mimeType] = [new OggOutputFormat(), "opus", "audio/ogg"];
  } else [format, codec, mimeType] = [new WavOutputFormat(), "pcm-s16", "audio/wav"];
  const output = new Output({ format, target: new BufferTarget() });
  const source = new AudioBufferSource(codec === "pcm-s16" ? { codec } : { codec, bitrate: QUALITY_HIGH });
  output.addAudioTrack(source);
  await output.start();
  await source.add(
    await mixAudio(sources, duration, { duckingVolume: spec.ducking.volume, normalize: spec.normalizeAudio }),
  );
  await output.finalize();
  const buffer = output.target.buffer;
  if (!buffer) throw new Error("Audio encoding produced no output.");
  return new Blob([buffer], { type: mimeType });
}

async function extractImageFrame(spec: VideoRenderJobSpec, context: RenderContext): Promise<Blob> {
  if (spec.output.kind !== "image") throw new Error("The render output is not an image.");
  if (spec.segments.length === 0) throw new Error("An image extraction needs a segment to take the frame from.");
  // The still comes from the first segment.
  const [item] = await resolveSegments(context, spec.segments.slice(0, 1));
  let source: Drawable | null = item.image;
  if (item.track) {
    const timecode = spec.output.timecode ? parseTimecode(spec.output.timecode) : null;
    const fps = (await item.track.computePacketStats(60).catch(() => null))?.averagePacketRate || spec.fps;
    const at = timecode
      ? timecode.seconds + timecode.frame / fps
      : (spec.output.atSeconds ??
        Math.min(item.sourceEndSeconds, item.segment.startSeconds + 0.1 * item.durationSeconds));
    if (at >= item.sourceEndSeconds) throw new Error(`The requested frame at ${at} seconds is beyond the video.`);
    const frame = await new CanvasSink(item.track, { alpha: true, poolSize: 1 }).getCanvas(at);
    source = frame ? (frame.canvas as Drawable) : null;
  }
  if (!source) throw new Error("The requested image frame could not be decoded.");
  const crop = cropOf(source, item.segment.visual);
  const size = extractedImageSize(crop, item.segment.visual.rotation, { width: spec.width, height: spec.height });
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("Could not create a 2D canvas context.");
  ctx.fillStyle = spec.backgroundColor;
  ctx.fillRect(0, 0, size.width, size.height);
  drawSegmentFrame(ctx, source, item.segment.visual, 1);
  const type = spec.output.format === "jpeg" ? "image/jpeg" : "image/png";
  try {
    return await canvas.convertToBlob({ type, quality: spec.output.quality });
  } catch {
    throw new Error("The browser could not encode the extracted image.");
  }
}

export async function renderMediaInBrowser(spec: VideoRenderJobSpec, apiBase = resolveApiBaseUrl()): Promise<Blob> {
  checkRenderSpec(spec, apiBase);
  const context: RenderContext = { apiBase, images: new Map(), inputs: [] };
  try {
    if (spec.output.kind === "audio") return await extractAudio(spec, context);
    if (spec.output.kind === "image") return await extractImageFrame(spec, context);
    return await renderVideo(spec, context);
  } finally {
    for (const input of context.inputs) input.dispose?.();
  }
}
