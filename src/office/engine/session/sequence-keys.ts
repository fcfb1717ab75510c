// Sequence keys: the names of the numbered sequences (figures, tables,
// equations) that SEQ fields count. Fields inside content the session keeps
// opaque (field data, hyperlinks, hidden drawings, nested fields) still
// count, so the import hands their keys to the session.

const SEQ = /^\s*SEQ\s+(?:"([^"]*)"|([^\s\\]+))/i;

/** The sequence a field instruction counts ("SEQ Figure \* ARABIC" counts "Figure"), or null. */
export function sequenceKeyOf(instruction: unknown): string | null {
  if (typeof instruction !== "string") return null;
  const match = SEQ.exec(instruction);
  const key = match ? (match[1] ?? match[2]) : undefined;
  return key ? key : null;
}

type Value = Record<string, unknown>;
const isRecord = (value: unknown): value is Value =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isField = (value: Value) => value.type === "simpleField" || value.type === "complexField";

/**
 * The sequence keys inside a record (a field, picture, shape or chart), each
 * once in the order first found: every field within it other than itself, and
 * every outermost hyperlink within it through `hyperlinkSequenceKeys`.
 */
export function fieldSequenceKeys(root: unknown): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (key: string | null) => {
    if (key !== null && !seen.has(key)) {
      seen.add(key);
      out.push(key);
    }
  };
  const walk = (value: unknown, insideLink: boolean) => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item, insideLink);
      return;
    }
    if (!isRecord(value)) return;
    if (value !== root && isField(value)) add(sequenceKeyOf(value.instruction));
    const link = value.type === "hyperlink";
    if (link && !insideLink) for (const key of hyperlinkSequenceKeys(value)) add(key);
    for (const name of Object.keys(value).sort()) walk(value[name], insideLink || link);
  };
  walk(root, false);
  return out;
}

const firstList = (...lists: unknown[]): unknown[] => {
  for (const list of lists) if (Array.isArray(list)) return list;
  return [];
};

/**
 * The sequence keys of a hyperlink in content order, repeats kept: its
 * fields' instructions, and the instructions that field characters spell
 * across its runs.
 */
export function hyperlinkSequenceKeys(link: unknown): string[] {
  const out: string[] = [];
  // Instructions opened by field characters and not yet read; the innermost is last.
  const open: { text: string; reading: boolean }[] = [];
  const walkItems = (items: unknown[]) => {
    for (const item of items) walkItem(item);
  };
  const walkItem = (item: unknown) => {
    if (!isRecord(item)) return;
    switch (item.type) {
      case "hyperlink":
        walkItems(firstList(item.structuredChildren, item.children));
        return;
      case "inlineSdt":
        walkItems(firstList(item.content));
        return;
      case "simpleField": {
        const key = sequenceKeyOf(item.instruction);
        if (key) out.push(key);
        const tree = item.fieldTree as { result?: { inline?: unknown } } | undefined;
        walkItems(firstList((item.structuredResult as Value | undefined)?.inline, tree?.result?.inline, item.content));
        return;
      }
      case "complexField": {
        const key = sequenceKeyOf(item.instruction);
        if (key) out.push(key);
        const tree = item.fieldTree as { result?: { inline?: unknown }; code?: { inline?: unknown } } | undefined;
        walkItems(firstList((item.structuredCode as Value | undefined)?.inline, tree?.code?.inline, item.fieldCode));
        walkItems(
          firstList((item.structuredResult as Value | undefined)?.inline, tree?.result?.inline, item.fieldResult),
        );
        return;
      }
      case "run":
        for (const content of firstList(item.content)) {
          if (!isRecord(content)) continue;
          if (content.type === "fieldChar") {
            if (content.charType === "begin") open.push({ text: "", reading: true });
            else if (content.charType === "separate" || content.charType === "end") {
              const innermost = open[open.length - 1];
              if (innermost?.reading) {
                innermost.reading = false;
                const key = sequenceKeyOf(innermost.text);
                if (key) out.push(key);
              }
              if (content.charType === "end") open.pop();
            }
          } else if (content.type === "instrText" && typeof content.text === "string") {
            const innermost = open[open.length - 1];
            if (innermost?.reading) innermost.text += content.text;
          }
        }
        return;
      default:
        if (Array.isArray(item.content)) walkItems(item.content);
    }
  };
  walkItem(link);
  return out;
}
