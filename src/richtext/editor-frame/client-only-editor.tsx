// The editor as callers use it: a placeholder on the server and until the editor code has loaded, then the frame.
import { type ComponentType, useEffect, useState } from "react";
import { cn } from "~/ui/cn";
import type { ClientOnlyEditorProps } from "./types";

type FrameModule = { default: ComponentType<ClientOnlyEditorProps> };

let toolbarPreload: Promise<void> | null = null;
let frameLoad: Promise<FrameModule> | null = null;

function preloadToolbarsAndSpreadsheet(): Promise<void> {
  if (!toolbarPreload) {
    const load = Promise.all([
      import("../toolbars/report-editor-toolbars"),
      import("../spreadsheet").then((module) => module.preloadTableSpreadsheetInlineEditor()),
    ]).then(() => undefined);
    toolbarPreload = load;
    load.catch(() => {
      // Dropped, so that the next attempt loads again.
      if (toolbarPreload === load) toolbarPreload = null;
    });
  }
  return toolbarPreload;
}

function loadFrame(): Promise<FrameModule> {
  preloadToolbarsAndSpreadsheet().catch(() => {});
  if (!frameLoad) {
    const load = import("./rich-document-editor");
    frameLoad = load;
    load.catch(() => {
      if (frameLoad === load) frameLoad = null;
    });
  }
  return frameLoad;
}

/** Starts the editor's loads ahead of need; resolves once they are done, failed or not, and never rejects. */
export function preloadClientOnlyEditor(): Promise<void> {
  if (typeof window === "undefined") return Promise.resolve();
  return Promise.allSettled([loadFrame(), preloadToolbarsAndSpreadsheet()]).then(() => undefined);
}

function EditorPlaceholder({ className }: { className?: string }) {
  return <div data-editor-placeholder="" className={cn("h-32 animate-pulse rounded-md bg-muted", className)} />;
}

export function ClientOnlyEditor(props: ClientOnlyEditorProps) {
  const [Frame, setFrame] = useState<ComponentType<ClientOnlyEditorProps> | null>(null);
  useEffect(() => {
    if (Frame) return;
    let live = true;
    loadFrame().then(
      (module) => {
        if (live) setFrame(() => module.default);
      },
      (error: unknown) => {
        console.warn("[ClientOnlyEditor] editor module failed to load", error);
      },
    );
    return () => {
      live = false;
    };
  }, [Frame]);
  if (!Frame) return <EditorPlaceholder className={props.className} />;
  return <Frame {...props} />;
}
