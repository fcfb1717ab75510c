import { createFileRoute } from "@tanstack/react-router";
import "~/site/frame/marketing-texts";
import { HomeRoutePage } from "~/site/home/home-route-page";
import { loadPageHead } from "~/site/route-context";

export const Route = createFileRoute("/home")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("home", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: HomeRoutePage,
});
