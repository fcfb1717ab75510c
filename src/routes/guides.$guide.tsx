import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { loadGuidePageData } from "~/site/guides/guide-sources";
import { GuidePageView } from "~/site/guides/guides-pages";

export const Route = createFileRoute("/guides/$guide")({
  loader: ({ params }) => loadGuidePageData(params.guide),
  component: GuideRoute,
  errorComponent: (props) => <RouteErrorCapture source="site.guide" {...props} />,
});

function GuideRoute() {
  const { guide, related } = Route.useLoaderData();
  return <GuidePageView guide={guide} related={related} />;
}
