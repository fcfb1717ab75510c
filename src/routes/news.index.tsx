import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { loadPublicNews } from "~/site/news/news-api";
import { NewsListPage } from "~/site/news/news-pages";
import { requestedLanguage, routeBrand } from "~/site/route-context";
import { buildPublicPageHead } from "~/site/seo-head";

export const Route = createFileRoute("/news/")({
  loader: async ({ location }) => ({
    news: await loadPublicNews(),
    language: requestedLanguage(location.publicHref),
  }),
  head: ({ loaderData, matches }) =>
    buildPublicPageHead("news", { brand: routeBrand(matches), language: loaderData?.language ?? "uk" }),
  component: NewsRoute,
  errorComponent: (props) => <RouteErrorCapture source="site.news" {...props} />,
});

function NewsRoute() {
  const { news } = Route.useLoaderData();
  return <NewsListPage news={news} />;
}
