// The render's pure arithmetic: where segments sit on the output timeline, how opaque each is at a moment, how
// overlay text wraps, and how big an extracted still is.
import type { RenderSegment } from "~/core/api/video-render";

export interface PlacedSegment {
  index: number;
  segment: RenderSegment;
  startSeconds: number;
  endSeconds: number;
  durationSeconds: number;
  transitionInSeconds: number;
  transitionOutSeconds: number;
}

/** Places segments of the given output durations, overlapping each transition with its successor. */
export function placeSegments(segments: readonly RenderSegment[], durations: readonly number[]): PlacedSegment[] {
  const placed = segments.map((segment, index) => ({
    index,
    segment,
    startSeconds: 0,
    endSeconds: 0,
    durationSeconds: durations[index],
    transitionInSeconds: 0,
    transitionOutSeconds: 0,
  }));
  for (let i = 0; i + 1 < placed.length; i += 1) {
    const transition = placed[i].segment.transition;
    if (!transition) continue;
    const overlap = Math.max(
      0,
      Math.min(transition.durationSeconds, placed[i].durationSeconds / 2, placed[i + 1].durationSeconds / 2),
    );
    placed[i].transitionOutSeconds = overlap;
    placed[i + 1].transitionInSeconds = overlap;
  }
  for (let i = 0; i < placed.length; i += 1) {
    placed[i].startSeconds = i === 0 ? 0 : Math.max(0, placed[i - 1].endSeconds - placed[i].transitionInSeconds);
    placed[i].endSeconds = placed[i].startSeconds + placed[i].durationSeconds;
  }
  return placed;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The segment's opacity at output time t: its own fades times its transitions out and in. */
export function segmentOpacity(placed: readonly PlacedSegment[], index: number, t: number): number {
  const current = placed[index];
  const { fadeInSeconds, fadeOutSeconds } = current.segment.visual;
  let opacity = 1;
  if (fadeInSeconds > 0) opacity = Math.min(1, (t - current.startSeconds) / fadeInSeconds);
  if (fadeOutSeconds > 0) opacity = Math.min(opacity, (current.endSeconds - t) / fadeOutSeconds);
  opacity = clamp01(opacity);
  const out = current.transitionOutSeconds;
  if (out > 0 && current.segment.transition && t >= current.endSeconds - out) {
    const p = (t - (current.endSeconds - out)) / out;
    opacity *= current.segment.transition.type === "crossfade" ? 1 - p : p < 0.5 ? 1 - 2 * p : 0;
  }
  const into = current.transitionInSeconds;
  const previous = placed[index - 1];
  if (into > 0 && previous?.segment.transition && t < current.startSeconds + into) {
    const p = (t - current.startSeconds) / into;
    opacity *= previous.segment.transition.type === "crossfade" ? p : p < 0.5 ? 0 : 2 * (p - 0.5);
  }
  return clamp01(opacity);
}

/** Lines of an overlay's text filled greedily to a width; a word wider than the width keeps a line of its own. */
export function wrapOverlayText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const hard of text.split(/\r?\n/)) {
    const words = hard.split(/\s+/).filter((word) => word !== "");
    if (words.length === 0) {
      lines.push("");
      continue;
    }
    let line = "";
    for (const word of words) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (line !== "" && measure(candidate) > width) {
        lines.push(line);
        line = word;
      } else line = candidate;
    }
    lines.push(line);
  }
  return lines;
}

/** An extracted still's size from the cropped source's, its rotation and the sizes the spec asks for. */
export function extractedImageSize(
  source: { width: number; height: number },
  rotation: number,
  asked: { width: number | null; height: number | null },
): { width: number; height: number } {
  const turned = rotation === 90 || rotation === 270;
  const width = turned ? source.height : source.width;
  const height = turned ? source.width : source.height;
  const aspect = width / height;
  if (asked.width && asked.height) return { width: asked.width, height: asked.height };
  if (asked.height) return { width: Math.max(16, Math.round(asked.height * aspect)), height: asked.height };
  if (asked.width) return { width: asked.width, height: Math.max(16, Math.round(asked.width / aspect)) };
  return { width: Math.max(16, Math.round(width)), height: Math.max(16, Math.round(height)) };
}

/** A frame timecode ("ss:ff" or "hh:mm:ss:ff"), or null when it is none. */
export function parseTimecode(text: string): { seconds: number; frame: number; text: string } | null {
  const parts = text.trim().split(":");
  if (parts.length !== 2 && parts.length !== 4) return null;
  if (!parts.every((part) => /^\d+$/.test(part))) return null;
  const numbers = parts.map(Number);
  const pad = (value: number) => String(value).padStart(2, "0");
  if (numbers.length === 2) {
    const [seconds, frame] = numbers;
    if (!Number.isSafeInteger(seconds)) return null;
    return { seconds, frame, text: `${seconds}:${pad(frame)}` };
  }
  const [hours, minutes, secs, frame] = numbers;
  if (minutes > 59 || secs > 59) return null;
  const seconds = hours * 3600 + minutes * 60 + secs;
  if (!Number.isSafeInteger(seconds)) return null;
  return { seconds, frame, text: numbers.map(pad).join(":") };
}
