/*
 * Serves one product page per capability at /product/<capability>. The loader checks the address
 * part, loads that capability's head and returns both, and the component draws the page from the
 * checked id rather than from the raw parameter.
 */
import { createFileRoute, notFound } from "@tanstack/react-router";
import "~/site/frame/marketing-texts";
import { isCapabilityId } from "~/site/capabilities/capability-ids";
import { CapabilityRoutePage } from "~/site/capabilities/capability-route-page";
import { loadCapabilityHead } from "~/site/route-context";

export const Route = createFileRoute("/product/$capability")({
  loader: async ({ params, location, parentMatchPromise }) => {
    const capability = params.capability;
    // An unknown capability ends in a not-found answer before its head is requested; past this
    // line the type is narrowed too.
    if (!isCapabilityId(capability)) throw notFound();
    const page = await loadCapabilityHead(capability, location.publicHref, parentMatchPromise);
    return { capability, head: page.head };
  },
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: CapabilityRoute,
});

function CapabilityRoute() {
  const { capability } = Route.useLoaderData();
  return <CapabilityRoutePage id={capability} />;
}
