/*
 * Serves the security page at /security; its loader prepares the head, and an empty head is used
 * without loader data.
 */
import { createFileRoute } from "@tanstack/react-router";
import { SecurityPage } from "~/site/pages/security-page";
import { loadPageHead } from "~/site/route-context";

export const Route = createFileRoute("/security")({
  loader: ({ location, parentMatchPromise }) => loadPageHead("security", location.publicHref, parentMatchPromise),
  head: ({ loaderData }) => loaderData?.head ?? {},
  component: SecurityPage,
});
