import { createFileRoute } from "@tanstack/react-router";
import { SitePage } from "~/site/frame/site-page";
import { TermsOfServiceContent } from "~/site/legal/terms-of-service";
import { languageLoader, routeBrand } from "~/site/route-context";
import { buildPublicPageHead } from "~/site/seo-head";

export const Route = createFileRoute("/terms")({
  loader: languageLoader,
  head: ({ loaderData, matches }) =>
    buildPublicPageHead("terms", { brand: routeBrand(matches), language: loaderData?.language ?? "uk" }),
  component: TermsRoute,
});

function TermsRoute() {
  return (
    <SitePage ownMain>
      <TermsOfServiceContent />
    </SitePage>
  );
}
