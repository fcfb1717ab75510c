import { createFileRoute } from "@tanstack/react-router";

export const Route = createFileRoute("/healthz")({
  component: () => <pre>ok</pre>,
});
