// What the timeline reads off an attachment beyond its file: a voice note's length and levels, and the name it
// takes in a downloaded archive.

interface VoiceNoteMetadata {
  readonly durationSeconds?: number;
  readonly waveform?: readonly number[];
}

export function parseVoiceNoteMetadata(metadata: unknown): VoiceNoteMetadata {
  if (typeof metadata !== "object" || metadata === null || Array.isArray(metadata)) return {};
  const record = metadata as Record<string, unknown>;
  const duration = record.durationSeconds;
  const out: { durationSeconds?: number; waveform?: number[] } = {};
  if (typeof duration === "number" && Number.isFinite(duration) && duration > 0) out.durationSeconds = duration;
  if (Array.isArray(record.waveform)) {
    const levels = record.waveform
      .filter((level): level is number => typeof level === "number" && Number.isFinite(level) && level >= 0)
      .slice(0, 4096);
    if (levels.length > 0) out.waveform = levels;
  }
  return out;
}

/** The name an entry takes in the archive: slashes become "_", a repeated name gets " (2)", " (3)"… */
export function zipEntryName(name: string | null | undefined, position: number, used: Set<string>): string {
  let base = (name?.trim() || `attachment-${position}`).replace(/[/\\]/g, "_");
  if (/^\.+$/.test(base)) base = `attachment-${position}`;
  let candidate = base;
  const dot = base.lastIndexOf(".");
  for (let number = 2; used.has(candidate); number += 1)
    candidate = dot > 0 ? `${base.slice(0, dot)} (${number})${base.slice(dot)}` : `${base} (${number})`;
  used.add(candidate);
  return candidate;
}
