/*
 * Answers GET /sitemap.xml from a server handler, importing the responder on request.
 */
import { createFileRoute } from "@tanstack/react-router";

export const Route = createFileRoute("/sitemap.xml")({
  server: {
    handlers: {
      GET: async ({ request }) => (await import("~/site/sitemap-server")).sitemapResponse(request),
    },
  },
});
