// Whether this app serves a public page: the site's pages join the route table one by one, and a link to one that
// is not there yet would land on an address the workspace reads as a file's path.
import { useRouter } from "@tanstack/react-router";

export function usePublicPageServed(path: string): boolean {
  // Outside a router (a component drawn on its own) no page is served.
  const router = useRouter({ warn: false });
  if (!router) return false;
  const matches = router.matchRoutes(path, undefined, { throwOnError: false });
  // An address no route takes matches the root alone.
  return matches.some((match) => match.routeId !== "__root__");
}
