/*
 * Answers /readyz with a rendered "ok", with no loader behind it.
 */
import { createFileRoute } from "@tanstack/react-router";

export const Route = createFileRoute("/readyz")({
  component: () => <pre>ok</pre>,
});
