import { createFileRoute } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import "~/site/frame/marketing-texts";
import { SitePage } from "~/site/frame/site-page";
import { loadPageHead } from "~/site/route-context";

const ContactRoutePage = lazy(() =>
  import("~/site/marketing/marketing-pages").then((m) => ({ default: m.ContactRoutePage })),
);

export const Route = createFileRoute("/contact")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("contact", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: () => (
    <SitePage>
      <Suspense fallback={<div aria-hidden="true" className="min-h-dvh" />}>
        <ContactRoutePage />
      </Suspense>
    </SitePage>
  ),
});
