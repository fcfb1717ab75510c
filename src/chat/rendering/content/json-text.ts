// The indented, JSON-like text of a tool's arguments or output: JSON held in strings is opened up, cycles are cut.

const INDENT = "  ";
const indent = (depth: number) => INDENT.repeat(depth);

/** Only texts that look like an object or a list are opened up; "12" or "true" stay texts. */
function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  const trimmed = text.trim();
  const first = trimmed[0];
  if (first !== "{" && first !== "[") return { ok: false };
  try {
    return { ok: true, value: JSON.parse(trimmed) };
  } catch {
    return { ok: false };
  }
}

/** Puts the first line of a nested value behind `prefix` and leaves its further lines as they are. */
function attach(prefix: string, text: string, suffix: string): string[] {
  const lines = text.split("\n");
  lines[0] = prefix + lines[0];
  lines[lines.length - 1] += suffix;
  return lines;
}

export function formatJsonText(value: unknown, depth = 0, seen: Set<object> = new Set()): string {
  let current = value;
  if (typeof current === "string") {
    const parsed = parseJsonText(current);
    if (parsed.ok) current = parsed.value;
  }
  if (current === null) return "null";
  if (typeof current === "string") {
    if (!/\r?\n/.test(current)) return JSON.stringify(current);
    // A text with line breaks reads as a block, each further line at this depth.
    return current
      .split(/\r?\n/)
      .map((line, index) => (index === 0 ? line : indent(depth) + line))
      .join("\n");
  }
  if (typeof current === "number" || typeof current === "boolean" || typeof current === "bigint")
    return String(current);
  if (current === undefined) return "undefined";
  if (typeof current !== "object") return String(current);
  if (seen.has(current)) return "[Circular]";
  seen.add(current);
  try {
    if (Array.isArray(current)) {
      if (current.length === 0) return "[]";
      const lines = ["["];
      current.forEach((item, index) => {
        const comma = index < current.length - 1 ? "," : "";
        lines.push(...attach(indent(depth + 1), formatJsonText(item, depth + 1, seen), comma));
      });
      lines.push(`${indent(depth)}]`);
      return lines.join("\n");
    }
    const entries = Object.entries(current);
    if (entries.length === 0) return "{}";
    const lines = ["{"];
    entries.forEach(([key, item], index) => {
      const comma = index < entries.length - 1 ? "," : "";
      lines.push(
        ...attach(`${indent(depth + 1)}${JSON.stringify(key)}: `, formatJsonText(item, depth + 1, seen), comma),
      );
    });
    lines.push(`${indent(depth)}}`);
    return lines.join("\n");
  } finally {
    seen.delete(current);
  }
}
