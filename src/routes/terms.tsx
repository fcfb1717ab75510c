/*
 * Serves the terms of service inside the site frame. The /privacy address redirects to the
 * #privacy anchor here, so the content has to keep an element with that id.
 */
import { createFileRoute } from "@tanstack/react-router";
import { SitePage } from "~/site/frame/site-page";
import { TermsOfServiceContent } from "~/site/legal/terms-of-service";
import { loadPageHead } from "~/site/route-context";

export const Route = createFileRoute("/terms")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("terms", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: TermsRoute,
});

function TermsRoute() {
  return (
    <SitePage ownMain>
      <TermsOfServiceContent />
    </SitePage>
  );
}
