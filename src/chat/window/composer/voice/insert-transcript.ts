// Putting dictated text at the caret: inline with the words around it, or as a block of its own.

type TranscriptInsertMode = "inline" | "block";

interface TranscriptInsertion {
  value: string;
  selectionStart: number;
  selectionEnd: number;
}

const BLOCK_SEPARATOR = "\n\n";
/** Marks that sit against the word before them, or after an opening bracket, and need no space. */
const CLOSING = /^[,.;:!?…)\]}»"'%]/;
/**
 * Tested on the end of the text before the caret. White space is in the set, so "ab " does not get
 * a second space.
 */
const OPENING = /[([{«"'\s]$/;

/**
 * Brings a caret position into 0 to length. A missing or non-finite one becomes the end of the
 * text; with length 5, 7.9 becomes 5 and -1 becomes 0.
 */
function position(value: number | null | undefined, length: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return length;
  return Math.max(0, Math.min(length, Math.trunc(value)));
}

/**
 * Adds just enough to leave one blank line: two breaks after "para", one after "para\n", none
 * after "para\n\n" or where nothing but white space comes before.
 */
function separatorBefore(before: string): string {
  if (before.trim() === "" || before.endsWith(BLOCK_SEPARATOR)) return "";
  return before.endsWith("\n") ? "\n" : BLOCK_SEPARATOR;
}

/**
 * The mirror of separatorBefore: "\nmore" already brings one break and gets one more.
 */
function separatorAfter(after: string): string {
  if (after.trim() === "" || after.startsWith(BLOCK_SEPARATOR)) return "";
  return after.startsWith("\n") ? "\n" : BLOCK_SEPARATOR;
}

function insertTranscriptText(
  currentValue: string | null | undefined,
  transcript: string,
  selection: { start?: number | null; end?: number | null } = {},
  mode: TranscriptInsertMode = "inline",
): TranscriptInsertion {
  const value = currentValue ?? "";
  const text = transcript.trim();
  const first = position(selection.start, value.length);
  // Without an end the selection is a bare caret at the start.
  const second = selection.end === undefined || selection.end === null ? first : position(selection.end, value.length);
  // The ends may come in either order; slicing needs the smaller first.
  const start = Math.min(first, second);
  const end = Math.max(first, second);
  // An unchanged value is how insertTranscriptIntoField sees that there is nothing to do.
  if (text === "") return { value, selectionStart: start, selectionEnd: end };
  if (value.trim() === "") return { value: text, selectionStart: text.length, selectionEnd: text.length };
  const before = value.slice(0, start);
  const after = value.slice(end);
  let lead: string;
  let trail: string;
  if (mode === "block") {
    lead = separatorBefore(before);
    trail = separatorAfter(after);
  } else {
    // With "Hello." and the caret at 5, "world" gets a space before it but none behind, because
    // the full stop closes: "Hello world."
    lead = before !== "" && !OPENING.test(before) && !CLOSING.test(text) ? " " : "";
    trail = after !== "" && !/^\s/.test(after) && !CLOSING.test(after) ? " " : "";
  }
  // The caret goes behind the trailing separator, so typing or a next dictation carries on from
  // there. "xy" at 2 in "ab cd" gives 2 + 1 + 2 + 0 = 5.
  const caret = before.length + lead.length + text.length + trail.length;
  return { value: `${before}${lead}${text}${trail}${after}`, selectionStart: caret, selectionEnd: caret };
}

type TextField = HTMLTextAreaElement | HTMLInputElement;

export function insertTranscriptIntoField(
  field: TextField | null | undefined,
  currentValue: string,
  transcript: string,
  setValue: (value: string) => void,
  mode: TranscriptInsertMode = "inline",
): void {
  // Read before setValue, since changing the text can move the field's own selection. Without a
  // field the text is appended.
  const selection = field
    ? { start: field.selectionStart, end: field.selectionEnd }
    : { start: currentValue.length, end: currentValue.length };
  const next = insertTranscriptText(currentValue, transcript, selection, mode);
  if (next.value === currentValue) return;
  setValue(next.value);
  // Run a frame later, so that the new value can reach the field first; the positions are counted
  // in the new text. The field may have left the page by then.
  const place = () => {
    if (!field?.isConnected) return;
    field.focus({ preventScroll: true });
    field.setSelectionRange(next.selectionStart, next.selectionEnd);
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(place);
  else setTimeout(place, 0);
}
