/*
 * Serves the solutions page inside the site frame, with its body loaded as a separate chunk and
 * its head by the loader.
 */
import { createFileRoute } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import "~/site/frame/marketing-texts";
import { SitePage } from "~/site/frame/site-page";
import { loadPageHead } from "~/site/route-context";

/**
 * Maps the named export to the default that React's lazy requires.
 */
const SolutionsRoutePage = lazy(() =>
  import("~/site/marketing/marketing-pages").then((m) => ({ default: m.SolutionsRoutePage })),
);

export const Route = createFileRoute("/solutions")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("solutions", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  // Only the body suspends; the frame is drawn meanwhile.
  component: () => (
    <SitePage>
      <Suspense fallback={<div aria-hidden="true" className="min-h-dvh" />}>
        <SolutionsRoutePage />
      </Suspense>
    </SitePage>
  ),
});
