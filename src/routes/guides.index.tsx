import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { loadGuides } from "~/site/guides/guide-sources";
import { GuidesIndexPage } from "~/site/guides/guides-pages";
import { loadPageHead } from "~/site/route-context";

export const Route = createFileRoute("/guides/")({
  loader: async ({ location, parentMatchPromise }) => {
    const [guides, page] = await Promise.all([
      loadGuides(),
      loadPageHead("guides", location.publicHref, parentMatchPromise),
    ]);
    return { guides, head: page.head };
  },
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: GuidesIndexRoute,
  errorComponent: (props) => <RouteErrorCapture source="site.guides" {...props} />,
});

function GuidesIndexRoute() {
  return <GuidesIndexPage guides={Route.useLoaderData().guides} />;
}
