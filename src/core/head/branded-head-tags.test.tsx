import { createMemoryHistory, createRootRoute, createRouter, RouterContextProvider } from "@tanstack/react-router";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { BrandProvider } from "../brand/brand-context";
import { MAIN_BRAND, resolveBrandForHost } from "../brand/brands";
import { BrandedHeadTags } from "./branded-head-tags";
import { ClientHeadTags } from "./head-tag-draw";

const TESSARON_BRAND = resolveBrandForHost("tessaron.ai");

const rootRoute = createRootRoute({
  head: () => ({
    meta: [{ charSet: "utf-8" }, { title: "Kavra" }, { name: "robots", content: "noindex" }],
    links: [{ rel: "icon", href: MAIN_BRAND.faviconHref }],
    scripts: [{ children: "window.early = 1" }, { src: "/early.js" }],
  }),
});

async function renderHead(nonce: string, brand = MAIN_BRAND, Head = BrandedHeadTags): Promise<string> {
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
        <Head />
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

  it("draws what the page's head tags hydrate from", async () => {
    const drawn = await renderHead("n-c");
    expect(drawn).toContain('<script nonce="n-c">window.early = 1</script>');
    expect(drawn).toContain('rel="stylesheet"');
    expect(drawn).toBe(await renderHead("n-c", MAIN_BRAND, ClientHeadTags));
  });

  it("builds the head of each brand apart", async () => {
    const main = await renderHead("n-a");
    const other = await renderHead("n-a", TESSARON_BRAND);
    expect(main).toContain(`<title>${MAIN_BRAND.productName}</title>`);
    expect(other).toContain(`<title>${TESSARON_BRAND.productName}</title>`);
  });
});
