import { createRootRoute, Outlet } from "@tanstack/react-router";
import { RootShell } from "~/app/root/root-document";
import { registerChatEngine } from "~/chat";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { brandByKey } from "~/core/brand/brands";
import { buildRootHead } from "~/core/head/root-head";
import { loadOnServerOnly } from "~/core/routing/load-on-server-only";
import { getLastRootData, rememberRootData } from "~/core/routing/root-data-cache";
import { getRootData } from "~/core/routing/server-fns";
import "~/styles/app.css";

// The shell and the live bridge reach the chat engine through their ports; it takes its place before either reads.
registerChatEngine();

export const Route = createRootRoute({
  loader: () =>
    loadOnServerOnly({
      document: () => getRootData(),
      client: () => Promise.resolve(getLastRootData()),
    }),
  staleTime: Number.POSITIVE_INFINITY,
  shouldReload: false,
  head: ({ loaderData }) => {
    if (loaderData) rememberRootData(loaderData);
    const head = buildRootHead(brandByKey(loaderData?.brandKey));
    return { meta: head.meta, links: head.links, styles: head.styles, scripts: head.scripts };
  },
  shellComponent: RootShell,
  component: Outlet,
  notFoundComponent: NotFound,
  errorComponent: (props) => <RouteErrorCapture source="root.route" {...props} />,
});

function NotFound() {
  return (
    <main className="flex min-h-dvh items-center justify-center p-6 text-sm text-muted-foreground">Page not found</main>
  );
}
