// The frame's extension set: the shared kit, with Markdown keeping single line breaks where the caller asks.
import type { AnyExtension } from "@tiptap/core";
import { Markdown } from "@tiptap/markdown";
import { createEditorExtensions } from "../editor";
import { createAppLinkMark } from "../links/app-link-mark";

/**
 * Takes the shared kit, swaps in a link mark made for the current file and, on request, a Markdown
 * extension that keeps line breaks, and puts the caller's extras at the end.
 */
interface FrameExtensionOptions {
  showMermaidSource?: boolean;
  preserveMarkdownLineBreaks?: boolean;
  currentFilePath?: string;
  extra?: AnyExtension[];
}

export function createFrameExtensions(options: FrameExtensionOptions): AnyExtension[] {
  const kit = createEditorExtensions(
    options.showMermaidSource === undefined ? {} : { showMermaidSource: options.showMermaidSource },
  );
  const appLink = createAppLinkMark(options.currentFilePath);
  const extensions = kit.map((extension) => {
    // Swapped by name and in place, so the kit's order holds; a name the kit lacks is not added.
    if (extension.name === "link") return appLink;
    if (extension.name === "markdown" && options.preserveMarkdownLineBreaks) {
      return Markdown.configure({ markedOptions: { gfm: true, breaks: true } });
    }
    return extension;
  });
  return [...extensions, ...(options.extra ?? [])];
}
