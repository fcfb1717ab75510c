import { createFileRoute, notFound } from "@tanstack/react-router";
import "~/site/frame/marketing-texts";
import { isCapabilityId } from "~/site/capabilities/capability-ids";
import { CapabilityRoutePage } from "~/site/capabilities/capability-route-page";

export const Route = createFileRoute("/product/$capability")({
  loader: ({ params }) => {
    if (!isCapabilityId(params.capability)) throw notFound();
    return { capability: params.capability };
  },
  component: CapabilityRoute,
});

function CapabilityRoute() {
  const { capability } = Route.useLoaderData();
  return <CapabilityRoutePage id={capability} />;
}
