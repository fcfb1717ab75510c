// The preview of a public Meta post: the backend's oEmbed HTML in a frame of its own, scripts allowed but never
// with the app's origin, links opening in a new browsing context.
import { useEffect, useReducer } from "react";
import type { MetaOEmbed } from "~/core/api/connections";
import { fetchMetaOEmbed } from "./meta";

type MetaOEmbedState =
  | { status: "idle" }
  | { status: "loading" }
  | { status: "ready"; embed: MetaOEmbed }
  | { status: "error"; message: string };

type MetaOEmbedEvent =
  { type: "loading" } | { type: "ready"; embed: MetaOEmbed } | { type: "failure"; message: string };

function reduceMetaOEmbedState(_state: MetaOEmbedState, event: MetaOEmbedEvent): MetaOEmbedState {
  if (event.type === "loading") return { status: "loading" };
  if (event.type === "ready") return { status: "ready", embed: event.embed };
  return { status: "error", message: event.message };
}

/** The route loader: idle without an address, else the embed or the failure's message (unless abandoned). */
export async function loadMetaOEmbed({
  url,
  maxwidth,
  signal,
}: {
  url: unknown;
  maxwidth?: unknown;
  signal?: AbortSignal;
}): Promise<MetaOEmbedState> {
  const address = typeof url === "string" ? url.trim() : "";
  if (address === "") return { status: "idle" };
  const width = typeof maxwidth === "number" ? maxwidth : Number(maxwidth) || undefined;
  try {
    return { status: "ready", embed: await fetchMetaOEmbed({ url: address, maxwidth: width, signal }) };
  } catch (error) {
    if (signal?.aborted) throw error;
    return { status: "error", message: error instanceof Error ? error.message : "Meta oEmbed rendering failed." };
  }
}

/** The document the frame shows: the embed in a centred column up to 680 pixels, on white. */
function metaOEmbedDocument(html: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><base target="_blank"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light"><style>html,body{margin:0;background:#fff;color-scheme:light}main{box-sizing:border-box;width:100%;max-width:680px;margin:0 auto;padding:16px}</style></head><body><main>${html}</main></body></html>`;
}

/** Scripts may run and open windows, but the frame never gets the app's origin. */
const META_OEMBED_FRAME_SANDBOX = "allow-scripts allow-popups allow-popups-to-escape-sandbox";

export function MetaOEmbedPreviewPage({ initial }: { initial: MetaOEmbedState }) {
  const [state, dispatch] = useReducer(reduceMetaOEmbedState, initial);
  useEffect(() => {
    if (initial.status === "ready") dispatch({ type: "ready", embed: initial.embed });
    else if (initial.status === "error") dispatch({ type: "failure", message: initial.message });
  }, [initial]);
  return (
    <main className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-6" data-meta-oembed={state.status}>
      <h1 className="text-lg font-semibold">Meta post preview</h1>
      {state.status === "idle" ? <p className="text-sm text-muted-foreground">Add a post address as ?url=…</p> : null}
      {state.status === "loading" ? <p className="text-sm text-muted-foreground">Loading…</p> : null}
      {state.status === "error" ? (
        <p role="alert" className="text-sm text-destructive">
          {state.message}
        </p>
      ) : null}
      {state.status === "ready" ? (
        <iframe
          title="Meta post"
          sandbox={META_OEMBED_FRAME_SANDBOX}
          srcDoc={metaOEmbedDocument(state.embed.html)}
          className="h-[36rem] w-full rounded-md border border-border bg-white"
        />
      ) : null}
    </main>
  );
}
