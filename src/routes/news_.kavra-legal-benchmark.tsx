import { createFileRoute } from "@tanstack/react-router";
import { BenchmarkArticlePage } from "~/site/news/benchmark-article-page";
import { languageLoader, routeBrand } from "~/site/route-context";
import { buildBenchmarkArticleHead } from "~/site/seo-head";

export const Route = createFileRoute("/news_/kavra-legal-benchmark")({
  loader: languageLoader,
  head: ({ loaderData, matches }) =>
    buildBenchmarkArticleHead({ brand: routeBrand(matches), language: loaderData?.language ?? "uk" }),
  component: BenchmarkArticlePage,
});
