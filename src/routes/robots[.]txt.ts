/*
 * Answers GET /robots.txt from a server handler, importing the responder on request.
 */
import { createFileRoute } from "@tanstack/react-router";

export const Route = createFileRoute("/robots.txt")({
  server: {
    handlers: {
      GET: async ({ request }) => (await import("~/site/sitemap-server")).robotsResponse(request),
    },
  },
});
