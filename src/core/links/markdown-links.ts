// Finding and rewriting the link targets of a markdown text without touching anything else.

import { normalizeExternalHref } from "./classify-app-link";

/**
 * The result is unknown on purpose: isMapped decides whether it is used, so a mapper may return
 * nothing to leave a link alone.
 */
type LinkMapper = (url: string) => unknown;

/**
 * A destination may hold one level of parentheses, as in "[a](x(1))". The patterns are global, so
 * use them with replace or matchAll, which start afresh; test and exec would carry lastIndex over
 * to the next call.
 */
const INLINE_LINK = /\[((?:[^[\]\n\\]|\\.)*)\]\(((?:[^()\n\\]|\\.|\([^()\n]*\))*)\)/g;
/**
 * At least one space or tab is required before the parenthesis, so a link matches this pattern or
 * INLINE_LINK, not both. The extra group moves the destination to group 3.
 */
const SPACED_LINK = /\[((?:[^[\]\n\\]|\\.)*)\]([ \t]+)\(((?:[^()\n\\]|\\.|\([^()\n]*\))*)\)/g;
/**
 * Matches only at the start of a line, after at most three spaces or tabs; the destination runs to
 * the end of the line.
 */
const REFERENCE_DEFINITION = /^([ \t]{0,3})\[([^\]\n]+)\]:[ \t]+(.+?)[ \t]*$/gm;
/**
 * The title needs whitespace and some address before it: 'u "t"' splits in two, while '"t"' alone
 * does not match and stays an address.
 */
const TRAILING_TITLE = /^(.*?\S)\s+("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\((?:[^()\\]|\\.)*\))$/s;

/** Splits a link destination into its URL and its title (with delimiters), or null. */
function splitMarkdownLinkDestination(destination: string): { url: string; title: string | null } {
  const text = destination.trim();
  if (text.startsWith("<")) {
    const close = text.indexOf(">");
    // With no closing bracket the text is read like any other destination and keeps its "<".
    if (close !== -1) {
      const title = text.slice(close + 1).trim();
      return { url: text.slice(1, close).trim(), title: title === "" ? null : title };
    }
  }
  const titled = TRAILING_TITLE.exec(text);
  if (titled) return { url: titled[1].trim(), title: titled[2] };
  return { url: text, title: null };
}

/** The app's default URL normaliser: web addresses get their scheme, everything else stays. */
export function normalizeAppLinkUrl(url: string): string {
  return normalizeExternalHref(url) ?? url;
}

/**
 * Guards every rewrite: anything but a non-empty string leaves the link as it stood.
 */
function isMapped(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function rewritten(text: string, url: string, title: string | null): string {
  return `[${text}](${url}${title ? ` ${title}` : ""})`;
}

function rewrittenDefinition(indent: string, label: string, url: string, title: string | null): string {
  return `${indent}[${label}]: ${url}${title ? ` ${title}` : ""}`;
}

/** Ranges of fenced code blocks and inline code spans. */
function codeRanges(text: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  // The closing line must repeat the opening run of marks. A fence that is never closed reaches to
  // the end of the text, so links after it count as code.
  const fence = /^[ \t]{0,3}(`{3,}|~{3,})[^\n]*\n[\s\S]*?(?:^[ \t]{0,3}\1[ \t]*$|(?![\s\S]))/gm;
  for (const match of text.matchAll(fence)) ranges.push([match.index, match.index + match[0].length]);
  // A span closes at a run of backticks exactly as long as the one that opened it.
  const span = /(`+)(?!`)[\s\S]*?[^`]\1(?!`)|(`+)[^`]\2(?!`)/g;
  for (const match of text.matchAll(span)) {
    const start = match.index;
    // A span that starts inside a fence is already covered. Ranges include their start and exclude
    // their end, as inRanges expects.
    if (!ranges.some(([from, to]) => start >= from && start < to)) ranges.push([start, start + match[0].length]);
  }
  return ranges;
}

function inRanges(ranges: Array<[number, number]>, index: number): boolean {
  return ranges.some(([from, to]) => index >= from && index < to);
}

/**
 * Makes labels comparable: " My  Ref " and "my ref" become the same.
 */
function normalizeLabel(label: string): string {
  return label.trim().replace(/\s+/g, " ").toLowerCase();
}

/** Footnote definitions ("[^1]: …") are not links. */
function isSkippedLabel(label: string): boolean {
  return normalizeLabel(label).startsWith("^");
}

/** Targets that are never collected nor rewritten: empty ones, in-page anchors and inline data. */
function isSkippedUrl(url: string): boolean {
  return url === "" || url.startsWith("#") || /^data:/i.test(url);
}

function skippedLabels(text: string): Set<string> {
  const labels = new Set<string>();
  for (const match of text.matchAll(REFERENCE_DEFINITION)) {
    if (isSkippedLabel(match[2])) labels.add(normalizeLabel(match[2]));
  }
  return labels;
}

export function normalizeMarkdownLinkUrls(text: unknown, mapper: LinkMapper = normalizeAppLinkUrl): unknown {
  if (typeof text !== "string" || text === "") return text;
  const joined = text.replace(SPACED_LINK, (_all, label: string, _space: string, destination: string) => {
    return `[${label}](${destination})`;
  });
  const inline = joined.replace(INLINE_LINK, (all, label: string, destination: string) => {
    const { url, title } = splitMarkdownLinkDestination(destination);
    const mapped = mapper(url);
    // Falling back to the match keeps the joined form, so the space is gone even when the mapper
    // gives nothing.
    return isMapped(mapped) ? rewritten(label, mapped, title) : all;
  });
  return inline.replace(REFERENCE_DEFINITION, (all, indent: string, label: string, destination: string) => {
    const { url, title } = splitMarkdownLinkDestination(destination);
    const mapped = mapper(url);
    return isMapped(mapped) ? rewrittenDefinition(indent, label, mapped, title) : all;
  });
}

/**
 * Returns each address once, in order of first appearance. The patterns are searched one after
 * another, so every hit is kept with its position and sorted at the end.
 */
export function collectMarkdownLinkUrls(text: unknown): string[] {
  if (typeof text !== "string" || text === "") return [];
  const code = codeRanges(text);
  const skipped = skippedLabels(text);
  const found: Array<{ index: number; url: string }> = [];
  for (const pattern of [INLINE_LINK, SPACED_LINK]) {
    for (const match of text.matchAll(pattern)) {
      if (inRanges(code, match.index)) continue;
      // The spaced pattern has the whitespace as its second group.
      const destination = pattern === INLINE_LINK ? match[2] : match[3];
      const { url } = splitMarkdownLinkDestination(destination);
      if (!isSkippedUrl(url)) found.push({ index: match.index, url });
    }
  }
  for (const match of text.matchAll(REFERENCE_DEFINITION)) {
    if (inRanges(code, match.index) || skipped.has(normalizeLabel(match[2]))) continue;
    const { url } = splitMarkdownLinkDestination(match[3]);
    if (!isSkippedUrl(url)) found.push({ index: match.index, url });
  }
  found.sort((a, b) => a.index - b.index);
  // A Set keeps insertion order, so after the sort the earliest occurrence of a repeated address
  // is the one that counts.
  return [...new Set(found.map((entry) => entry.url))];
}

/**
 * Makes one pass for each link form and leaves code and skipped targets untouched. Unlike
 * normalizeMarkdownLinkUrls it keeps the space in "[a] (x)".
 */
export function replaceMarkdownLinkUrls(text: unknown, mapper: LinkMapper): unknown {
  if (typeof text !== "string" || text === "") return text;
  const inputCode = codeRanges(text);
  // Read once for all passes, since footnotes are recognised by label and not by position.
  const inputSkipped = skippedLabels(text);
  const first = text.replace(INLINE_LINK, (all, label: string, destination: string, offset: number) => {
    if (inRanges(inputCode, offset)) return all;
    const { url, title } = splitMarkdownLinkDestination(destination);
    if (isSkippedUrl(url)) return all;
    const mapped = mapper(url);
    return isMapped(mapped) ? rewritten(label, mapped, title) : all;
  });
  const firstCode = codeRanges(first);
  const second = first.replace(
    SPACED_LINK,
    (all, label: string, space: string, destination: string, offset: number) => {
      if (inRanges(firstCode, offset)) return all;
      const { url, title } = splitMarkdownLinkDestination(destination);
      if (isSkippedUrl(url)) return all;
      const mapped = mapper(url);
      return isMapped(mapped) ? `[${label}]${space}(${mapped}${title ? ` ${title}` : ""})` : all;
    },
  );
  const secondCode = codeRanges(second);
  return second.replace(
    REFERENCE_DEFINITION,
    (all, indent: string, label: string, destination: string, offset: number) => {
      // The offset belongs to the text this pass runs on, so it is compared with the ranges of
      // that same text.
      if (inRanges(secondCode, offset) || inputSkipped.has(normalizeLabel(label))) return all;
      const { url, title } = splitMarkdownLinkDestination(destination);
      if (isSkippedUrl(url)) return all;
      const mapped = mapper(url);
      return isMapped(mapped) ? rewrittenDefinition(indent, label, mapped, title) : all;
    },
  );
}
