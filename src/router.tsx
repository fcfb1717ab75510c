import { createRouter } from "@tanstack/react-router";
import { createIsomorphicFn } from "@tanstack/react-start";
import { getRequestHeader } from "@tanstack/react-start/server";
import { routeTree } from "./routeTree.gen";

const NONCE_HEADER = "x-kavra-csp-nonce";

// The server gets the nonce from the app server per request; the page reads it back from the rendered head.
const readNonce = createIsomorphicFn()
  .server(() => getRequestHeader(NONCE_HEADER) ?? undefined)
  .client(() => document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.content || undefined);

export function getRouter() {
  return createRouter({
    routeTree,
    scrollRestoration: false,
    defaultPreload: false,
    ssr: { nonce: readNonce() },
  });
}

declare module "@tanstack/react-router" {
  interface Register {
    router: ReturnType<typeof getRouter>;
  }
}
