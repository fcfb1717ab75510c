// The diagram configuration an exported HTML page asked for in its own initialize call, read without running it:
// only the theme and a few plain objects are taken, and the export always draws strict with text labels.

const THEMES = new Set(["default", "dark", "forest", "neutral", "base"]);

type Loose = Record<string, string | number | boolean>;

/** The text between the brace at `index` and the one that closes it, past strings and comments; else null. */
export function extractBracedBlock(text: string, index: number): string | null {
  if (text[index] !== "{") return null;
  let depth = 0;
  for (let i = index; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"' || c === "'") {
      for (i += 1; i < text.length && text[i] !== c; i += 1) if (text[i] === "\\") i += 1;
    } else if (c === "/" && text[i + 1] === "/") {
      while (i < text.length && text[i] !== "\n") i += 1;
    } else if (c === "/" && text[i + 1] === "*") {
      const end = text.indexOf("*/", i + 2);
      if (end < 0) return null;
      i = end + 1;
    } else if (c === "{") depth += 1;
    else if (c === "}") {
      depth -= 1;
      if (depth === 0) return text.slice(index + 1, i);
    }
  }
  return null;
}

const PAIR =
  /(?:^|[,;\n])\s*(?:"([^"]*)"|'([^']*)'|([A-Za-z_$][\w$-]*))\s*:\s*(?:"([^"]*)"|'([^']*)'|(true|false)\b|(-?\d+(?:\.\d+)?)(?![\w.]))/gi;

/** The plain pairs of an object written as code: quoted texts, booleans and numbers; other values are left out. */
export function parseLooseObjectLiteral(text: string | null | undefined): Loose {
  const found: Loose = {};
  if (!text) return found;
  for (const match of text.matchAll(PAIR)) {
    const key = match[1] ?? match[2] ?? match[3] ?? "";
    const quoted = match[4] ?? match[5];
    if (quoted !== undefined) found[key] = quoted;
    else if (match[6] !== undefined) found[key] = match[6].toLowerCase() === "true";
    else found[key] = Number(match[7]);
  }
  return found;
}

/** The object written after `key:` in the text, as its braced text. */
function objectAfter(text: string, key: string): string | null {
  const match = new RegExp(`(?:^|[,{\\s])["']?${key}["']?\\s*:\\s*\\{`).exec(text);
  return match ? extractBracedBlock(text, match.index + match[0].length - 1) : null;
}

export interface DiagramRenderConfig {
  theme: string;
  htmlLabels: false;
  securityLevel: "strict";
  flowchart: Record<string, unknown>;
  themeVariables?: Loose;
  gantt?: Loose;
  [setting: string]: unknown;
}

/** The configuration to draw an HTML text's diagrams with: its theme's base, and what its initialize call set. */
export function detectDiagramRenderConfig(
  html: string,
  baseConfig: (theme: string) => Record<string, unknown>,
): DiagramRenderConfig {
  const call = /mermaid\s*\.\s*initialize\s*\(/i.exec(html);
  const after = call ? html.slice(call.index + call[0].length) : "";
  const brace = after.indexOf("{");
  const block = brace >= 0 ? (extractBracedBlock(after, brace) ?? "") : "";
  const named = /(?:^|[,{\s])["']?theme["']?\s*:\s*(?:"([^"]*)"|'([^']*)')/.exec(block);
  const asked = (named?.[1] ?? named?.[2] ?? "").trim().toLowerCase();
  const theme = THEMES.has(asked) ? asked : "default";
  const base = baseConfig(theme);
  const themeVariables = parseLooseObjectLiteral(objectAfter(block, "themeVariables"));
  const gantt = parseLooseObjectLiteral(objectAfter(block, "gantt"));
  const baseFlowchart = (base.flowchart as Record<string, unknown> | undefined) ?? {};
  return {
    ...base,
    ...(Object.keys(themeVariables).length > 0 ? { themeVariables } : {}),
    ...(Object.keys(gantt).length > 0 ? { gantt } : {}),
    theme,
    flowchart: {
      ...baseFlowchart,
      ...parseLooseObjectLiteral(objectAfter(block, "flowchart")),
      htmlLabels: false,
      useMaxWidth: false,
    },
    htmlLabels: false,
    securityLevel: "strict",
  };
}
