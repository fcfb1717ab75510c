/*
 * Serves the resources page, whose news and guides come from the route's loader while the page
 * component itself is a separate chunk. The loader's data passes through the view as initial
 * props, and a skeleton stands in until the chunk arrives.
 */
import { createFileRoute } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import "~/site/frame/marketing-texts";
import { SitePage } from "~/site/frame/site-page";
import { loadPageHead } from "~/site/route-context";

/**
 * React's lazy expects a module with a default export, so the named one is mapped to it.
 */
const ResourcesRoutePage = lazy(() =>
  import("~/site/marketing/resources-page").then((m) => ({ default: m.ResourcesRoutePage })),
);

export const Route = createFileRoute("/resources")({
  loader: async ({ location, parentMatchPromise }) => {
    // The loader module and the head do not depend on each other, so they are fetched side by
    // side.
    const [{ loadResourcesPageData }, page] = await Promise.all([
      import("~/site/marketing/resources-loader"),
      loadPageHead("resources", location.publicHref, parentMatchPromise),
    ]);
    // The head comes last in the object, so a field of the same name in the page data could not
    // replace it.
    return { ...(await loadResourcesPageData()), head: page.head };
  },
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: ResourcesRouteView,
  errorComponent: (props) => <RouteErrorCapture source="site.resources" {...props} />,
});

function ResourcesRouteSkeleton() {
  return (
    <div aria-hidden="true" className="mx-auto flex max-w-6xl flex-col gap-4 px-6 pt-10 pb-16">
      <div className="h-4 w-36 rounded bg-muted" />
      <div className="h-10 w-full max-w-xl rounded bg-muted md:h-12" />
      <div className="h-6 w-full max-w-3xl rounded bg-muted" />
      <div className="min-h-64 rounded-3xl border" />
      <div className="min-h-[320px] rounded-3xl border" />
      <div className="min-h-[960px] rounded-3xl border" />
    </div>
  );
}

function ResourcesRouteView() {
  const { news, guides } = Route.useLoaderData();
  return (
    <SitePage>
      <Suspense fallback={<ResourcesRouteSkeleton />}>
        <ResourcesRoutePage initialNews={news} initialGuides={guides} />
      </Suspense>
    </SitePage>
  );
}
