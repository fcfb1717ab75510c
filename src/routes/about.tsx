import { createFileRoute } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import "~/site/frame/marketing-texts";
import { SitePage } from "~/site/frame/site-page";
import { loadPageHead } from "~/site/route-context";

const AboutRoutePage = lazy(() =>
  import("~/site/marketing/marketing-pages").then((m) => ({ default: m.AboutRoutePage })),
);

export const Route = createFileRoute("/about")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("about", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: () => (
    <SitePage>
      <Suspense fallback={<div aria-hidden="true" className="min-h-dvh" />}>
        <AboutRoutePage />
      </Suspense>
    </SitePage>
  ),
});
