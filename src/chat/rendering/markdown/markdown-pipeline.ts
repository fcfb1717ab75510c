// The parser and HTML plugin sets of App Markdown. Raw HTML in answers is parsed, then every address goes
// through the app's filter (harden with our schemes) and the tree through the sanitizer, which always runs last.
import type { Link, Paragraph, Parent, Root, RootContent } from "mdast";
import { harden } from "rehype-harden";
import rehypeSanitize, { type Options as SanitizeSchema } from "rehype-sanitize";
import remarkBreaks from "remark-breaks";
import remarkGfm from "remark-gfm";
import { defaultRehypePlugins, type UrlTransform } from "streamdown";
import type { PluggableList } from "unified";
import { ALLOWED_LINK_SCHEMES, filterAppAddress, splitPreviewFlag } from "~/core/links";
import { BASE_MARKDOWN_SANITIZE_SCHEMA } from "~/core/links/markdown-sanitize";
import { remarkLegalReferences } from "./legal-references";

export const POSSIBLE_ANSWERS_TAG = "possible-answers";
const ANSWERS_ONLY = /^\s*(?:\[ANSWER:[^\]\n]*[^\]\n\s][^\]\n]*\]\s*)+$/;

function textOfParagraph(paragraph: Paragraph): string | null {
  let text = "";
  for (const child of paragraph.children) {
    if (child.type === "text") text += child.value;
    else if (child.type === "break") text += "\n";
    else return null;
  }
  return text;
}

function isBlank(node: RootContent): boolean {
  return (node.type === "text" && node.value.trim() === "") || node.type === "break";
}

function markBlocks(parent: Parent): void {
  for (const child of parent.children as RootContent[]) {
    if (child.type === "blockquote" || child.type === "listItem" || child.type === "list") markBlocks(child);
    if (child.type !== "paragraph") continue;
    const answers = textOfParagraph(child);
    if (answers !== null && ANSWERS_ONLY.test(answers)) {
      child.data = { ...child.data, hName: POSSIBLE_ANSWERS_TAG };
      continue;
    }
    const visible = child.children.filter((node) => !isBlank(node));
    const allPreviewLinks =
      visible.length > 0 &&
      visible.every((node) => node.type === "link" && splitPreviewFlag((node as Link).url).previewRequested);
    if (!allPreviewLinks) continue;
    // A paragraph of preview links only is a row of block previews, each with its address and label.
    child.children = visible as Paragraph["children"];
    child.data = { ...child.data, hName: "div", hProperties: { dataMarkdownLinkRow: "" } };
    for (const link of visible as Link[]) {
      link.data = { ...link.data, hProperties: { ...(link.data?.hProperties ?? {}), dataMarkdownBlockLink: "" } };
    }
  }
}

/** Marks the constructs the app draws itself: rows of preview links and paragraphs of answer markers. */
function remarkAppBlocks() {
  return (tree: Root) => markBlocks(tree);
}

const HREF_SCHEMES = [...ALLOWED_LINK_SCHEMES];
const SRC_SCHEMES = ["http", "https", "blob", "data", "kavra-file"];

const BASE = BASE_MARKDOWN_SANITIZE_SCHEMA;

const MARKDOWN_SANITIZE_SCHEMA: SanitizeSchema = {
  ...BASE,
  tagNames: [...(BASE.tagNames ?? []), "aside", POSSIBLE_ANSWERS_TAG],
  attributes: {
    ...BASE.attributes,
    a: [...(BASE.attributes?.a ?? []), ["className", "document-link"], "dataMarkdownBlockLink"],
    div: [...(BASE.attributes?.div ?? []), "dataMarkdownLinkRow"],
    code: [...(BASE.attributes?.code ?? []), "metastring"],
  },
  protocols: { ...BASE.protocols, href: HREF_SCHEMES, src: SRC_SCHEMES },
};

const HARDEN_OPTIONS = {
  allowedLinkPrefixes: ["*"],
  allowedImagePrefixes: ["*"],
  allowedProtocols: [...HREF_SCHEMES, "kavra-file"].map((scheme) => `${scheme}:`),
  allowDataImages: true,
  linkBlockPolicy: "text-only" as const,
  imageBlockPolicy: "remove" as const,
};

function parserPlugins(preserveLineBreaks: boolean): PluggableList {
  return [[remarkGfm, {}], ...(preserveLineBreaks ? [remarkBreaks] : []), remarkLegalReferences, remarkAppBlocks];
}

/** Four parser sets, by live HTML and kept line breaks; live HTML changes only the component map today. */
export const PARSER_PLUGIN_SETS: Readonly<Record<`${boolean}:${boolean}`, PluggableList>> = Object.freeze({
  "true:true": parserPlugins(true),
  "true:false": parserPlugins(false),
  "false:true": parserPlugins(true),
  "false:false": parserPlugins(false),
});

// The renderer keys its processor cache on every render by plugin names and the JSON of their options, so the
// sanitizer's large schema would be serialised per block per chunk: named plugins without options keep it short.
function rehypeAppHarden() {
  return harden(HARDEN_OPTIONS);
}

function rehypeAppSanitize() {
  return rehypeSanitize(MARKDOWN_SANITIZE_SCHEMA);
}

const HTML_PLUGINS: PluggableList = [defaultRehypePlugins.raw, rehypeAppHarden, rehypeAppSanitize];

/** Both HTML sets end with the sanitizer; nothing may run after it. */
export const HTML_PLUGIN_SETS: Readonly<Record<"live" | "static", PluggableList>> = Object.freeze({
  live: HTML_PLUGINS,
  static: HTML_PLUGINS,
});

// Without raw HTML the tree holds only what Markdown makes, whose addresses all pass the URL transform below and
// the sanitizer's protocols, so the harden pass (the costliest per chunk while streaming) has nothing to add.
const HTML_PLUGINS_WITHOUT_RAW: PluggableList = [rehypeAppSanitize];

/** For blocks without any raw HTML: the same address filter and sanitizer, without the HTML parse. */
export const HTML_PLUGIN_SETS_WITHOUT_RAW: Readonly<Record<"live" | "static", PluggableList>> = Object.freeze({
  live: HTML_PLUGINS_WITHOUT_RAW,
  static: HTML_PLUGINS_WITHOUT_RAW,
});

/** The last word on every address the renderer writes into the page. */
export const markdownUrlTransform: UrlTransform = (url, key) => {
  if (key === "src" || key === "poster") {
    if (/^\s*kavra-file:/i.test(url)) return url.trim();
    return filterAppAddress(url, "image") ?? "";
  }
  return filterAppAddress(url) ?? "";
};
