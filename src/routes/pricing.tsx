import { createFileRoute } from "@tanstack/react-router";
import { PricingPage } from "~/site/pages/pricing-page";
import { languageLoader, routeBrand } from "~/site/route-context";
import { buildPublicPageHead } from "~/site/seo-head";

export const Route = createFileRoute("/pricing")({
  loader: languageLoader,
  head: ({ loaderData, matches }) =>
    buildPublicPageHead("pricing", { brand: routeBrand(matches), language: loaderData?.language ?? "uk" }),
  component: PricingPage,
});
