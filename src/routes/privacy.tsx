import { createFileRoute, redirect } from "@tanstack/react-router";

// The privacy policy is a part of the terms; its old address leads there for good.
export const Route = createFileRoute("/privacy")({
  beforeLoad: () => {
    throw redirect({ href: "/terms#privacy", statusCode: 301 });
  },
});
