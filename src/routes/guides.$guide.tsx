import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { loadGuidePageData } from "~/site/guides/guide-sources";
import { GuidePageView } from "~/site/guides/guides-pages";
import { loadGuideHead } from "~/site/route-context";

export const Route = createFileRoute("/guides/$guide")({
  loader: async ({ params, location, parentMatchPromise }) => {
    const data = await loadGuidePageData(params.guide);
    const page = await loadGuideHead(data.guide, location.publicHref, parentMatchPromise);
    return { ...data, head: page.head };
  },
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: GuideRoute,
  errorComponent: (props) => <RouteErrorCapture source="site.guide" {...props} />,
});

function GuideRoute() {
  const { guide, related } = Route.useLoaderData();
  return <GuidePageView guide={guide} related={related} />;
}
