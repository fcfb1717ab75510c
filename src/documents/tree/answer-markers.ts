// Answer markers "[ANSWER:value]": the options a model offers the user as one-click replies.

const OPENING = "[ANSWER:";

/** A fresh global pattern (its own lastIndex) for markers, capturing the raw value. */
export function createAnswerMarkerPattern(): RegExp {
  return /\[ANSWER:([^\]\n]*)\]/g;
}

/** The raw value trimmed, or null when nothing is left. */
export function normalizeAnswerValue(raw: string): string | null {
  const trimmed = raw.trim();
  return trimmed === "" ? null : trimmed;
}

/** Every marker replaced by its trimmed value; a marker with a blank value stays as written. */
export function replaceAnswerMarkers(text: string): string {
  if (!text.includes(OPENING)) return text;
  return text.replace(createAnswerMarkerPattern(), (all, value: string) => normalizeAnswerValue(value) ?? all);
}

/** The trimmed, non-blank values of all markers of the text. */
export function collectAnswerMarkers(text: string): Set<string> {
  const values = new Set<string>();
  if (!text.includes(OPENING)) return values;
  for (const match of text.matchAll(createAnswerMarkerPattern())) {
    const value = normalizeAnswerValue(match[1]);
    if (value !== null) values.add(value);
  }
  return values;
}

/** Cuts a half-written marker off the end of a streaming text, so that no trace of it shows. */
export function stripPartialAnswerMarker(text: string): string {
  const last = text.lastIndexOf(OPENING);
  if (last !== -1) {
    const rest = text.slice(last + OPENING.length);
    if (!rest.includes("]") && !rest.includes("\n")) return text.slice(0, last);
  }
  for (let length = OPENING.length - 1; length >= 1; length -= 1) {
    if (text.endsWith(OPENING.slice(0, length))) return text.slice(0, text.length - length);
  }
  return text;
}
