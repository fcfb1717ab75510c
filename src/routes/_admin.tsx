import { createFileRoute, lazyRouteComponent } from "@tanstack/react-router";
import { RouteErrorCapture } from "~/core/boundaries/route-error";
import { loadOnServerOnly } from "~/core/routing/load-on-server-only";
import { readConsoleAccess } from "~/core/routing/server-fns";

export const Route = createFileRoute("/_admin")({
  // A document request for anyone but an administrator runs no console loader against the backend; in the page the
  // backend refuses such calls itself.
  beforeLoad: async () => ({
    consoleAccess: await loadOnServerOnly({ document: () => readConsoleAccess(), client: async () => true }),
  }),
  component: lazyRouteComponent(() => import("~/admin/layout/admin-layout"), "AdminLayout"),
  errorComponent: (props) => <RouteErrorCapture source="admin.route" {...props} />,
});
