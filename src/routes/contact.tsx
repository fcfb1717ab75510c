import { createFileRoute } from "@tanstack/react-router";
import { ContactDetails } from "~/site/contact/contact-details";
import { AppDownloadsSection } from "~/site/downloads/app-downloads";
import { SitePage } from "~/site/frame/site-page";
import { languageLoader, routeBrand } from "~/site/route-context";
import { buildPublicPageHead } from "~/site/seo-head";

export const Route = createFileRoute("/contact")({
  loader: languageLoader,
  head: ({ loaderData, matches }) =>
    buildPublicPageHead("contact", { brand: routeBrand(matches), language: loaderData?.language ?? "uk" }),
  component: ContactRoute,
});

function ContactRoute() {
  return (
    <SitePage>
      <div className="mx-auto max-w-5xl px-6 pt-12 pb-16">
        <ContactDetails />
        <AppDownloadsSection />
      </div>
    </SitePage>
  );
}
