// Keyboard chords of office editor commands: their canonical text, matching
// against key events, the text shown in tooltips, and which targets are text
// fields that keep their own keys.

const MODIFIERS: Record<string, "mod" | "alt" | "shift"> = {
  mod: "mod",
  ctrl: "mod",
  control: "mod",
  cmd: "mod",
  command: "mod",
  meta: "mod",
  alt: "alt",
  option: "alt",
  shift: "shift",
};

interface ParsedChord {
  mod: boolean;
  alt: boolean;
  shift: boolean;
  key: string;
}

function parseChord(text: unknown): ParsedChord | null {
  if (typeof text !== "string" || text === "") return null;
  const tokens = text.split("+");
  const plusKey = text.endsWith("+");
  const modifiers = plusKey ? tokens.slice(0, -2) : tokens.slice(0, -1);
  const rawKey = plusKey ? "+" : tokens[tokens.length - 1];
  const chord: ParsedChord = { mod: false, alt: false, shift: false, key: "" };
  for (const token of modifiers) {
    const flag = MODIFIERS[token.trim().toLowerCase()];
    if (!flag) return null;
    chord[flag] = true;
  }
  const key = rawKey.trim();
  if (key === "") return null;
  chord.key = key === "+" ? "=" : key.length === 1 ? key.toUpperCase() : key;
  return chord;
}

/** The canonical text of a chord: modifiers as Mod, Alt, Shift in that order, the plus key as "=". */
export function normalizeShortcutChord(text: unknown): string | null {
  const chord = parseChord(text);
  if (!chord) return null;
  return [chord.mod && "Mod", chord.alt && "Alt", chord.shift && "Shift", chord.key].filter(Boolean).join("+");
}

const CODE_KEYS: Record<string, string> = { Equal: "=", Minus: "-", BracketLeft: "[", BracketRight: "]" };

/** The key of an event in chord terms, read from the physical key when the layout gives another character. */
function eventKeys(event: KeyboardEvent): string[] {
  const keys = new Set<string>();
  if (event.key) keys.add(event.key === "+" ? "=" : event.key.length === 1 ? event.key.toUpperCase() : event.key);
  const code = event.code ?? "";
  if (/^Key[A-Z]$/.test(code)) keys.add(code.slice(3));
  else if (/^Digit\d$/.test(code)) keys.add(code.slice(5));
  else if (CODE_KEYS[code]) keys.add(CODE_KEYS[code]);
  return [...keys];
}

/** Whether an event is the chord: the modifier state must be exactly the chord's. */
export function chordMatches(chordText: string, event: KeyboardEvent): boolean {
  const chord = parseChord(chordText);
  if (!chord) return false;
  const mod = event.ctrlKey || event.metaKey;
  if (mod !== chord.mod || event.altKey !== chord.alt || event.shiftKey !== chord.shift) return false;
  return eventKeys(event).includes(chord.key);
}

const isMac = () => typeof navigator !== "undefined" && /Mac|iPhone|iPad/.test(navigator.platform ?? "");

/** A chord as the user reads it in a tooltip. */
export function shortcutDisplayText(chord: string): string {
  const parsed = parseChord(chord);
  if (!parsed) return chord;
  const mac = isMac();
  const parts = [
    parsed.mod && (mac ? "⌘" : "Ctrl"),
    parsed.alt && (mac ? "⌥" : "Alt"),
    parsed.shift && (mac ? "⇧" : "Shift"),
    parsed.key,
  ].filter(Boolean) as string[];
  return parts.join(mac ? "" : "+");
}

export function isEditableElement(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== "string") return false;
  const element = target as HTMLElement;
  const tag = element.tagName.toLowerCase();
  if (tag === "textarea" || tag === "select") return true;
  if (tag === "input") {
    const type = ((element as HTMLInputElement).type || "text").toLowerCase();
    return !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image"].includes(type);
  }
  return element.isContentEditable === true;
}
