// The frame's extension set: the shared kit, with Markdown keeping single line breaks where the caller asks.
import type { AnyExtension } from "@tiptap/core";
import { Markdown } from "@tiptap/markdown";
import { createEditorExtensions } from "../editor";

export interface FrameExtensionOptions {
  showMermaidSource?: boolean;
  preserveMarkdownLineBreaks?: boolean;
  extra?: AnyExtension[];
}

export function createFrameExtensions(options: FrameExtensionOptions): AnyExtension[] {
  const kit = createEditorExtensions(
    options.showMermaidSource === undefined ? {} : { showMermaidSource: options.showMermaidSource },
  );
  const extensions = options.preserveMarkdownLineBreaks
    ? kit.map((extension) =>
        extension.name === "markdown" ? Markdown.configure({ markedOptions: { gfm: true, breaks: true } }) : extension,
      )
    : kit;
  return [...extensions, ...(options.extra ?? [])];
}
