import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { loadGuides } from "~/site/guides/guide-sources";
import { GuidesIndexPage } from "~/site/guides/guides-pages";

export const Route = createFileRoute("/guides/")({
  loader: () => loadGuides(),
  component: GuidesIndexRoute,
  errorComponent: (props) => <RouteErrorCapture source="site.guides" {...props} />,
});

function GuidesIndexRoute() {
  return <GuidesIndexPage guides={Route.useLoaderData()} />;
}
