import { createFileRoute } from "@tanstack/react-router";
import { loadMetaOEmbed, MetaOEmbedPreviewPage } from "~/connections/business/meta-oembed-preview";

export const Route = createFileRoute("/meta-oembed-preview")({
  ssr: false,
  validateSearch: (search: Record<string, unknown>) => ({
    url: typeof search.url === "string" ? search.url : "",
    maxwidth: typeof search.maxwidth === "number" ? search.maxwidth : undefined,
  }),
  loaderDeps: ({ search }) => search,
  loader: ({ deps, abortController }) =>
    loadMetaOEmbed({ url: deps.url, maxwidth: deps.maxwidth, signal: abortController.signal }),
  component: function MetaOEmbedPreviewRoute() {
    return <MetaOEmbedPreviewPage initial={Route.useLoaderData()} />;
  },
});
