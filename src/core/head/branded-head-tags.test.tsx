import { createMemoryHistory, createRootRoute, createRouter, RouterContextProvider } from "@tanstack/react-router";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { BrandProvider } from "../brand/brand-context";
import { MAIN_BRAND, TESSARON_BRAND } from "../brand/brands";
import { BrandedHeadTags } from "./branded-head-tags";

const rootRoute = createRootRoute({
  head: () => ({ meta: [{ title: "Kavra" }], links: [{ rel: "icon", href: MAIN_BRAND.faviconHref }] }),
});

async function renderHead(nonce: string, brand = MAIN_BRAND): Promise<string> {
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
    isServer: true,
    ssr: { nonce },
  });
  await router.load();
  Object.assign(router, {
    ssr: { manifest: { routes: { __root__: { preloads: ["/assets/index.js"], css: ["/assets/app.css"] } } } },
  });
  return renderToString(
    <RouterContextProvider router={router}>
      <BrandProvider brand={brand}>
        <BrandedHeadTags />
      </BrandProvider>
    </RouterContextProvider>,
  );
}

const nonces = (html: string) => [...html.matchAll(/(?:nonce|content)="(n-[^"]+)"/g)].map((m) => m[1]);

describe("server head tags", () => {
  it("gives every request its own nonce when the head is built once", async () => {
    const first = await renderHead("n-first");
    const second = await renderHead("n-second");
    expect(second).toContain('<meta property="csp-nonce" content="n-second"/>');
    expect(second).toContain('href="/assets/index.js"');
    expect(nonces(first).every((n) => n === "n-first")).toBe(true);
    expect(nonces(second).length).toBe(nonces(first).length);
    expect(nonces(second).every((n) => n === "n-second")).toBe(true);
    expect(second.replaceAll("n-second", "n-first")).toBe(first);
  });

  it("builds the head of each brand apart", async () => {
    const main = await renderHead("n-a");
    const other = await renderHead("n-a", TESSARON_BRAND);
    expect(main).toContain(`<title>${MAIN_BRAND.productName}</title>`);
    expect(other).toContain(`<title>${TESSARON_BRAND.productName}</title>`);
  });
});
