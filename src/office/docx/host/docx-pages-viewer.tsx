import { useEffect, useState } from "react";
import { CanvasRendererView, useCanvasRenderer } from "../render/canvas-renderer-view";
import { openSessionFromSeed } from "../render/session-opener";

// A DOCX file's pages on canvases, from the bytes its caller loads. The
// session is this viewer's: it is made for each load and destroyed after.

export interface DocxPagesViewerProps {
  /** Loads the file's bytes; called again when the key changes. */
  load: (signal: AbortSignal) => Promise<Uint8Array>;
  loadKey: string;
  zoom?: number;
}

export default function DocxPagesViewer({ load, loadKey, zoom = 1 }: DocxPagesViewerProps) {
  const renderer = useCanvasRenderer({ pageGap: 24 });
  const { presenter } = renderer;
  const [failure, setFailure] = useState<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key loads the file again with the same loader
  useEffect(() => {
    const controller = new AbortController();
    let session: Awaited<ReturnType<typeof openSessionFromSeed>>["session"] | null = null;
    setFailure(null);
    void (async () => {
      try {
        const bytes = await load(controller.signal);
        const opened = await openSessionFromSeed({ bytes, document: null, generation: 1 });
        if (controller.signal.aborted) {
          opened.session.destroy();
          return;
        }
        session = opened.session;
        await presenter.present(opened.session, opened.session.materializeDocx());
      } catch (error) {
        if (!controller.signal.aborted) setFailure(error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      controller.abort();
      presenter.reset();
      session?.destroy();
    };
  }, [load, loadKey, presenter]);

  if (failure)
    return (
      <p role="alert" className="p-4 text-sm text-destructive">
        {failure}
      </p>
    );
  return (
    <div className="min-h-0 overflow-auto bg-muted" data-docx-pages={loadKey}>
      <CanvasRendererView renderer={renderer} zoom={zoom} />
    </div>
  );
}
