/*
 * Serves the pricing page at /pricing: the loader prepares the head, and the route passes it on to
 * the document.
 */
import { createFileRoute } from "@tanstack/react-router";
import { PricingPage } from "~/site/pages/pricing-page";
import { loadPageHead } from "~/site/route-context";

export const Route = createFileRoute("/pricing")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("pricing", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: PricingPage,
});
