import { createFileRoute } from "@tanstack/react-router";
import { ContactDetails } from "~/site/contact/contact-details";
import { AppDownloadsSection } from "~/site/downloads/app-downloads";
import { SitePage } from "~/site/frame/site-page";
import { loadPageHead } from "~/site/route-context";

export const Route = createFileRoute("/contact")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("contact", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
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
