// The node view of every code block but HTML: the editable source, and for diagram code the drawn diagram above
// it, drawn again only when its text or the page's theme changes; a drawing that a newer one overtook never shows.
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import type { NodeView, ViewMutationRecord } from "@tiptap/pm/view";
import { type CodeBlockPreviewOptions, isHtmlLanguage, type PreviewNodeViewProps } from "./html-preview-view";

type DiagramTheme = "dark" | "default";
/** Draws diagram code as cleaned SVG. */
type RenderDiagram = (id: string, source: string, theme: DiagramTheme) => Promise<string>;

export interface CodePreviewOptions extends CodeBlockPreviewOptions {
  renderDiagram?: RenderDiagram;
  /** The short wait before a diagram is drawn, so that typing draws once. */
  diagramDelayMs?: number;
}

const DIAGRAM_DELAY_MS = 120;
const DIAGRAM_ID_PREFIX = "editor-mermaid";
const EMPTY_MESSAGE = "Mermaid diagram preview will appear here.";
const RENDERING_MESSAGE = "Rendering Mermaid diagram...";
const FAILED_MESSAGE = "Failed to render Mermaid diagram.";

const defaultRenderDiagram: RenderDiagram = async (id, source, theme) => {
  const markdown = await import("~/chat/rendering/markdown");
  return markdown.renderSafeDiagram(id, source, theme);
};

function isDiagramLanguage(language: unknown): boolean {
  return typeof language === "string" && language.trim().toLowerCase() === "mermaid";
}

function pageTheme(): DiagramTheme {
  return document.documentElement.classList.contains("dark") ? "dark" : "default";
}

function languageClass(language: unknown): string {
  return typeof language === "string" && language.trim() !== "" ? `language-${language.trim().toLowerCase()}` : "";
}

export function createMermaidPreviewNodeView(props: PreviewNodeViewProps, options: CodePreviewOptions = {}): NodeView {
  const render = options.renderDiagram ?? defaultRenderDiagram;
  const delay = options.diagramDelayMs ?? DIAGRAM_DELAY_MS;
  let node: ProseMirrorNode = props.node;
  let lastKey: string | null = null;
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let watch: MutationObserver | null = null;

  const dom = document.createElement("div");
  dom.className = "editor-code-block";
  const caption = document.createElement("div");
  caption.contentEditable = "false";
  caption.className = "editor-code-caption";
  caption.textContent = "mermaid";
  const box = document.createElement("div");
  box.contentEditable = "false";
  box.className = "editor-mermaid-preview-box";
  const scroller = document.createElement("div");
  scroller.style.overflowX = "auto";
  const preview = document.createElement("div");
  preview.dataset.editorMermaidPreview = "true";
  preview.className = "editor-mermaid-preview";
  scroller.append(preview);
  box.append(scroller);
  const source = document.createElement("pre");
  source.dataset.editorMermaidSource = "true";
  const code = document.createElement("code");
  source.append(code);

  function showMessage(text: string, failed = false): void {
    const message = document.createElement("div");
    message.textContent = text;
    if (failed) message.style.color = "rgb(239 68 68)";
    preview.replaceChildren(message);
  }

  function draw(): void {
    if (!isDiagramLanguage(node.attrs.language)) {
      preview.replaceChildren();
      lastKey = null;
      return;
    }
    const text = node.textContent;
    const theme = pageTheme();
    const key = `${theme}\u0000${text}`;
    if (key === lastKey && preview.childNodes.length > 0) return;
    lastKey = key;
    generation += 1;
    const mine = generation;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (text.trim() === "") {
      showMessage(EMPTY_MESSAGE);
      return;
    }
    showMessage(RENDERING_MESSAGE);
    timer = setTimeout(() => {
      timer = null;
      render(`${DIAGRAM_ID_PREFIX}-${Date.now()}`, text, theme).then(
        (svg) => {
          if (mine !== generation) return;
          const picture = document.createElement("div");
          picture.className = "editor-mermaid-picture";
          // The renderer hands out SVG already cleaned of scripts and event attributes.
          picture.innerHTML = svg;
          preview.replaceChildren(picture);
        },
        (error: unknown) => {
          if (mine !== generation) return;
          lastKey = null;
          showMessage(error instanceof Error && error.message ? error.message : FAILED_MESSAGE, true);
        },
      );
    }, delay);
  }

  function layout(): void {
    const diagram = isDiagramLanguage(node.attrs.language);
    code.className = languageClass(node.attrs.language);
    source.hidden = diagram && options.showMermaidSource === false;
    if (diagram) dom.replaceChildren(caption, box, source);
    else dom.replaceChildren(source);
    if (diagram && !watch && typeof MutationObserver !== "undefined") {
      watch = new MutationObserver(() => draw());
      watch.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
    } else if (!diagram && watch) {
      watch.disconnect();
      watch = null;
    }
  }

  layout();
  draw();

  return {
    dom,
    contentDOM: code,
    update(next) {
      if (next.type !== node.type || isHtmlLanguage(next.attrs.language)) return false;
      node = next;
      layout();
      draw();
      return true;
    },
    ignoreMutation(mutation: ViewMutationRecord) {
      if (mutation.type === "selection") return false;
      return !source.contains(mutation.target);
    },
    destroy() {
      generation += 1;
      if (timer !== null) clearTimeout(timer);
      watch?.disconnect();
      watch = null;
    },
  };
}
