// The node view of an HTML code block: the page it describes, live in the sandboxed app frame, above its editable
// source. Edits show again after a quiet time; the frame's height comes only from messages of its own window.
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import type { NodeView, ViewMutationRecord } from "@tiptap/pm/view";
import {
  buildHtmlAppDocument,
  clampHtmlAppHeight,
  HTML_APP_HEIGHT_MESSAGE,
  HTML_APP_SANDBOX,
  showHtmlAppDocument,
} from "~/documents";

export interface CodeBlockPreviewOptions {
  /** Shows the editable source under a preview; on when absent. */
  showMermaidSource?: boolean;
  /** Quiet time before an edited HTML block shows again; 0 or less shows every change at once. */
  htmlPreviewDebounceMs?: number;
}

const DEFAULT_HTML_PREVIEW_DEBOUNCE_MS = 400;
const INITIAL_FRAME_HEIGHT = 220;
const EMPTY_MESSAGE = "HTML preview will appear here.";

export function isHtmlLanguage(language: unknown): boolean {
  return typeof language === "string" && /^(?:html?|xhtml)$/i.test(language.trim());
}

export interface PreviewNodeViewProps {
  node: ProseMirrorNode;
}

interface HtmlPreviewNodeView extends NodeView {
  dom: HTMLElement;
  contentDOM: HTMLElement;
}

export function createHtmlPreviewNodeView(
  props: PreviewNodeViewProps,
  options: CodeBlockPreviewOptions = {},
): HtmlPreviewNodeView {
  const delay = options.htmlPreviewDebounceMs ?? DEFAULT_HTML_PREVIEW_DEBOUNCE_MS;
  let node = props.node;
  let shown: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const dom = document.createElement("div");
  dom.className = "editor-html-block";
  const caption = document.createElement("div");
  caption.contentEditable = "false";
  caption.className = "editor-code-caption";
  caption.textContent = "html";
  const preview = document.createElement("div");
  preview.contentEditable = "false";
  preview.className = "editor-html-preview";
  const message = document.createElement("div");
  message.className = "editor-html-preview-empty";
  message.textContent = EMPTY_MESSAGE;
  const frame = document.createElement("iframe");
  frame.title = "Interactive HTML preview";
  frame.setAttribute("sandbox", HTML_APP_SANDBOX);
  frame.setAttribute("referrerpolicy", "no-referrer");
  frame.style.height = `${INITIAL_FRAME_HEIGHT}px`;
  frame.style.width = "100%";
  frame.style.border = "0";
  const source = document.createElement("pre");
  source.dataset.editorHtmlSource = "true";
  if (options.showMermaidSource === false) source.hidden = true;
  const code = document.createElement("code");
  code.className = "language-html";
  source.append(code);
  dom.append(caption, preview, source);

  let stopShowing: (() => void) | null = null;

  function show(text: string): void {
    shown = text;
    if (text.trim() === "") {
      preview.replaceChildren(message);
      return;
    }
    if (frame.parentNode !== preview) preview.replaceChildren(frame);
    stopShowing?.();
    stopShowing = showHtmlAppDocument(frame, buildHtmlAppDocument(text));
  }

  function schedule(): void {
    const text = node.textContent;
    if (text === shown) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (shown === null || delay <= 0) {
      show(text);
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      show(node.textContent);
    }, delay);
  }

  const onMessage = (event: MessageEvent) => {
    // Only this frame's own window may size it; any other page could send the same shape.
    if (event.source === null || event.source !== frame.contentWindow) return;
    const data = event.data as { type?: unknown; height?: unknown } | null;
    if (data?.type !== HTML_APP_HEIGHT_MESSAGE) return;
    frame.style.height = `${clampHtmlAppHeight(data.height)}px`;
  };
  window.addEventListener("message", onMessage);
  schedule();

  return {
    dom,
    contentDOM: code,
    update(next) {
      if (next.type !== node.type || !isHtmlLanguage(next.attrs.language)) return false;
      node = next;
      schedule();
      return true;
    },
    ignoreMutation(mutation: ViewMutationRecord) {
      if (mutation.type === "selection") return false;
      return !source.contains(mutation.target);
    },
    destroy() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      window.removeEventListener("message", onMessage);
    },
  };
}
