/*
 * Serves the reviews page inside the site frame, with the page body in its own chunk. The loader
 * supplies only the head.
 */
import { createFileRoute } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import { SitePage } from "~/site/frame/site-page";
import { loadPageHead } from "~/site/route-context";

const ReviewsRoutePage = lazy(() =>
  import("~/site/reviews/reviews-page").then((m) => ({ default: m.ReviewsRoutePage })),
);

export const Route = createFileRoute("/reviews")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("reviews", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: ReviewsRoute,
});

/**
 * The frame stays outside Suspense, so it shows at once; the full-height placeholder keeps the
 * space below from collapsing meanwhile.
 */
function ReviewsRoute() {
  return (
    <SitePage>
      <Suspense fallback={<div aria-hidden="true" className="min-h-dvh" />}>
        <ReviewsRoutePage />
      </Suspense>
    </SitePage>
  );
}
