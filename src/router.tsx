import { createRouter } from "@tanstack/react-router";
import { createIsomorphicFn } from "@tanstack/react-start";
import { getRequest, getRequestHeader } from "@tanstack/react-start/server";
import { publicDocumentLanguage, publicLinkPath, stripPublicLanguagePrefix } from "./core/routing/public-paths";
import { routeTree } from "./routeTree.gen";

const NONCE_HEADER = "x-kavra-csp-nonce";

// The server gets the nonce from the app server per request; the page reads it back from the rendered head.
const readNonce = createIsomorphicFn()
  .server(() => getRequestHeader(NONCE_HEADER) ?? undefined)
  .client(() => document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.content || undefined);

// The address of the document being shown: the request's on the server, the page's own in the browser.
const readDocumentPath = createIsomorphicFn()
  .server(() => {
    try {
      return new URL(getRequest().url).pathname;
    } catch {
      return "";
    }
  })
  .client(() => window.location.pathname);

export function getRouter() {
  return createRouter({
    routeTree,
    scrollRestoration: false,
    defaultPreload: false,
    ssr: { nonce: readNonce() },
    // English public pages live under /en: matched as their bare paths, and their links keep the prefix.
    rewrite: {
      input: ({ url }) => {
        const bare = stripPublicLanguagePrefix(url.pathname);
        if (bare === url.pathname) return undefined;
        url.pathname = bare;
        return url;
      },
      output: ({ url }) => {
        const language = publicDocumentLanguage(readDocumentPath()) ?? "uk";
        const shown = publicLinkPath(url.pathname, language);
        if (shown === url.pathname) return undefined;
        url.pathname = shown;
        return url;
      },
    },
  });
}

declare module "@tanstack/react-router" {
  interface Register {
    router: ReturnType<typeof getRouter>;
  }
}
