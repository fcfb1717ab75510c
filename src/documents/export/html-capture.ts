// HTML that only means something when it runs (scripts, canvases, styled layouts, svg) is rendered in an app frame
// before an export, and put into the tree as a picture of what it drew, or else as its rendered HTML made static.
import { buildHtmlAppDocument, HTML_APP_SNAPSHOT_MESSAGE, wrapHtmlAppFragment } from "../preview/html-app-document";
import { htmlAppDocumentOf, showHtmlAppDocument } from "../preview/html-app-host";
import { isHtmlCodeBlock, sanitizeStaticHtml } from "../preview/static-sanitizer";
import type { DocumentNode, DocumentTree } from "../tree";
import { SNAPSHOT_FAILED_PREFIX, SNAPSHOT_INVALID, SNAPSHOT_TIMED_OUT } from "./html-capture-messages";

export const SNAPSHOT_TIMEOUT_MS = 15_000;
const MAX_SNAPSHOT_HTML = 33_554_432;
const MAX_IMAGE_DATA_URI = 25_165_824;
const MAX_ALT = 160;
const FALLBACK_ALT = "Rendered HTML visual";
const SNAPSHOT_MARKER = "data-html-export-snapshot";

export interface SnapshotImage {
  alt: string;
  dataUri: string;
  width: number;
  height: number;
}

export interface SnapshotResult {
  html: string;
  image: SnapshotImage | null;
}

const INTERACTIVE =
  /<script\b|<canvas\b|\son[a-z]+\s*=|<style\b|<svg\b|<\/?(?:html|body)\b|<(?:main|section|article|aside|figure)\b[^>]*\s(?:class|style)\s*=/i;

export const isInteractiveHtml = (html: string): boolean => INTERACTIVE.test(html);

const isInteractiveNode = (node: DocumentNode) =>
  isHtmlCodeBlock(node) || (node.type === "html" && typeof node.value === "string" && isInteractiveHtml(node.value));

const positiveInteger = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** The reply as a result, or why it is refused; an oversized reply is refused, never cut. */
export function parseSnapshotReply(reply: unknown): SnapshotResult {
  const record = (reply ?? {}) as Record<string, unknown>;
  if (typeof record.error === "string") throw new Error(`${SNAPSHOT_FAILED_PREFIX}${record.error}`);
  const invalid = new Error(SNAPSHOT_INVALID);
  if (typeof record.html !== "string" || record.html.length > MAX_SNAPSHOT_HTML) throw invalid;
  if (record.image === null) return { html: record.html, image: null };
  const image = record.image as Record<string, unknown> | undefined;
  if (
    !image ||
    typeof image.dataUri !== "string" ||
    image.dataUri.length > MAX_IMAGE_DATA_URI ||
    !/^data:image\/png;base64,/i.test(image.dataUri) ||
    !positiveInteger(image.width) ||
    !positiveInteger(image.height) ||
    typeof image.alt !== "string"
  ) {
    throw invalid;
  }
  return {
    html: record.html,
    image: { alt: image.alt, dataUri: image.dataUri, height: image.height, width: image.width },
  };
}

function reusableFrame(html: string): HTMLIFrameElement | null {
  const candidates = new Set([wrapHtmlAppFragment(html), buildHtmlAppDocument(html)]);
  const frames = [...document.querySelectorAll<HTMLIFrameElement>("iframe[sandbox]")].filter(
    (frame) =>
      !frame.hasAttribute(SNAPSHOT_MARKER) &&
      frame.getBoundingClientRect().width > 0 &&
      candidates.has(htmlAppDocumentOf(frame) ?? frame.srcdoc),
  );
  return frames.at(-1) ?? null;
}

/**
 * A hidden frame on the app page served for HTML apps, which is handed the document: given inline, the document would
 * inherit the app's own policy, under which no inline script runs, the snapshot's among them, and nothing answers.
 */
function hiddenFrame(html: string): { frame: HTMLIFrameElement; stop: () => void } {
  const frame = document.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.setAttribute(SNAPSHOT_MARKER, "true");
  frame.referrerPolicy = "no-referrer";
  frame.style.cssText =
    "position:fixed;left:0;top:0;width:900px;height:640px;border:0;pointer-events:none;opacity:0;z-index:-1";
  const stop = showHtmlAppDocument(frame, buildHtmlAppDocument(html));
  // Set before the frame is on the page, so its first load already runs under it: nothing but scripts.
  frame.setAttribute("sandbox", "allow-scripts");
  return { frame, stop };
}

function takeSnapshot(html: string): Promise<SnapshotResult> {
  const reused = reusableFrame(html);
  const hidden = reused ? null : hiddenFrame(html);
  const frame = reused ?? (hidden as NonNullable<typeof hidden>).frame;
  let channel: MessageChannel | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onLoad: () => void = () => {};
  const closeChannel = () => {
    channel?.port1.close();
    channel?.port2.close();
  };
  const snapshot = new Promise<SnapshotResult>((resolve, reject) => {
    const send = () => {
      closeChannel();
      channel = new MessageChannel();
      channel.port1.onmessage = (event) => {
        try {
          resolve(parseSnapshotReply(event.data));
        } catch (error) {
          reject(error);
        }
      };
      frame.contentWindow?.postMessage({ type: HTML_APP_SNAPSHOT_MESSAGE }, "*", [channel.port2]);
    };
    onLoad = send;
    timer = setTimeout(() => reject(new Error(SNAPSHOT_TIMED_OUT)), SNAPSHOT_TIMEOUT_MS);
    frame.addEventListener("load", onLoad);
    if (reused) send();
    else document.body.append(frame);
  });
  return snapshot.finally(() => {
    clearTimeout(timer);
    frame.removeEventListener("load", onLoad);
    closeChannel();
    hidden?.stop();
    hidden?.frame.remove();
  });
}

export async function captureInteractiveHtml(html: string, force = false): Promise<SnapshotResult> {
  if (!force && !isInteractiveHtml(html)) return { html, image: null };
  if (typeof document === "undefined") return { html: sanitizeStaticHtml(html), image: null };
  const snapshot = await takeSnapshot(html);
  return { html: sanitizeStaticHtml(snapshot.html), image: snapshot.image };
}

const BLOCKS_ONLY = new Set(["root", "blockquote", "listItem"]);
const WHOLE_DOCUMENT = /<!doctype\s|<html\b/i;

function altText(node: DocumentNode, image: SnapshotImage): string {
  const own = node.data?.alt;
  const text = typeof own === "string" && own.trim() !== "" ? own.trim() : image.alt.replace(/\s+/g, " ").trim();
  return text.slice(0, MAX_ALT) || FALLBACK_ALT;
}

function imageNode(node: DocumentNode, image: SnapshotImage): DocumentNode {
  return {
    type: "image",
    url: image.dataUri,
    alt: altText(node, image),
    data: { source: "html-visual", width: image.width, height: image.height },
  };
}

// The rendered document's head and body, without the document around them.
function innerHtmlOf(html: string): string {
  const parsed = new DOMParser().parseFromString(html, "text/html");
  return parsed.head.innerHTML + parsed.body.innerHTML;
}

type Capture = (html: string, force: boolean) => Promise<SnapshotResult>;

// Raw HTML among Markdown is shown sanitised and never runs; only HTML code blocks and whole HTML documents do. So
// a piece of it that holds a script or an event handler goes to the capture as it was shown, without them, and only
// for what still draws. Other pieces stay as they are: an inline tag comes alone, and parsed alone it would be closed.
const SCRIPTED = /<\/?script\b|\son[a-z]+\s*=/i;

function withoutScripts(node: DocumentNode): void {
  // Without a page to parse in, the capture keeps nothing of the markup anyway.
  if (
    typeof document !== "undefined" &&
    node.type === "html" &&
    typeof node.value === "string" &&
    SCRIPTED.test(node.value) &&
    !WHOLE_DOCUMENT.test(node.value)
  ) {
    node.value = sanitizeStaticHtml(node.value);
  }
}

async function visit(parent: DocumentNode, capture: Capture): Promise<void> {
  const children = parent.children ?? [];
  for (let index = 0; index < children.length; index += 1) {
    const node = children[index] as DocumentNode;
    withoutScripts(node);
    if (isInteractiveNode(node)) {
      const before = node.value ?? "";
      const code = node.type === "code";
      const captured = await capture(before, code);
      if (captured.image) {
        const picture = imageNode(node, captured.image);
        children[index] = BLOCKS_ONLY.has(parent.type) ? { type: "paragraph", children: [picture] } : picture;
        continue;
      }
      if (typeof DOMParser === "undefined") node.value = captured.html;
      else node.value = code || !WHOLE_DOCUMENT.test(before) ? innerHtmlOf(captured.html) : captured.html;
    }
    if (node.children) await visit(node, capture);
  }
}

/** Replaces or rewrites every interactive node of the tree in place, one after another. */
export function prepareInteractiveHtmlTree(
  tree: DocumentTree,
  capture: Capture = captureInteractiveHtml,
): Promise<void> {
  return visit(tree, capture);
}
