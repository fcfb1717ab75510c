import { createFileRoute } from "@tanstack/react-router";
import { createServerFn } from "@tanstack/react-start";

const hello = createServerFn({ method: "GET" }).handler(async () => ({ at: Date.now() }));

export const Route = createFileRoute("/")({
  loader: () => hello(),
  component: () => {
    const d = Route.useLoaderData();
    return <p>hello {d.at}</p>;
  },
});
