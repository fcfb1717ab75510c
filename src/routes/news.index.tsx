import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { NewsListPage } from "~/site/news/news-pages";
import { loadPageHead } from "~/site/route-context";

export const Route = createFileRoute("/news/")({
  loader: async ({ location, parentMatchPromise }) => {
    const [{ loadPublicNews }, page] = await Promise.all([
      import("~/site/news/news-api"),
      loadPageHead("news", location.publicHref, parentMatchPromise),
    ]);
    return { news: await loadPublicNews(), head: page.head };
  },
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: NewsRoute,
  errorComponent: (props) => <RouteErrorCapture source="site.news" {...props} />,
});

function NewsRoute() {
  const { news } = Route.useLoaderData();
  return <NewsListPage news={news} />;
}
