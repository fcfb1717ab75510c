import { createFileRoute } from "@tanstack/react-router";
import { BenchmarkArticlePage } from "~/site/news/benchmark-article-page";
import { loadBenchmarkHead } from "~/site/route-context";

export const Route = createFileRoute("/news_/kavra-legal-benchmark")({
  loader: ({ location, parentMatchPromise }) => loadBenchmarkHead(location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: BenchmarkArticlePage,
});
