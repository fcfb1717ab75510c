/*
 * Serves the product overview at exactly /product/, beside the capability pages one level below.
 * The loader's result supplies the head, with an empty one until it exists.
 */
import { createFileRoute } from "@tanstack/react-router";
import "~/site/frame/marketing-texts";
import { ProductOverviewPage } from "~/site/product/product-overview-page";
import { loadPageHead } from "~/site/route-context";

export const Route = createFileRoute("/product/")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("product", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: ProductOverviewPage,
});
