import { createFileRoute } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { NewsArticleNotFound, NewsArticlePage } from "~/site/news/news-pages";
import { requestedLanguage, routeBrand } from "~/site/route-context";

export const Route = createFileRoute("/news_/$slug")({
  loader: ({ params, location, parentMatchPromise }) =>
    Promise.all([parentMatchPromise, import("~/site/news/news-loader")]).then(([root, { loadNewsArticle }]) =>
      loadNewsArticle(params.slug, requestedLanguage(location.publicHref), routeBrand([root])),
    ),
  head: ({ loaderData }) => loaderData?.head ?? { meta: [{ name: "robots", content: "noindex, nofollow" }] },
  component: NewsArticleRoute,
  notFoundComponent: NewsArticleNotFound,
  errorComponent: (props) => <RouteErrorCapture source="site.news-article" {...props} />,
});

function NewsArticleRoute() {
  const { article, title, tree } = Route.useLoaderData();
  return <NewsArticlePage article={article} title={title} tree={tree} />;
}
