// @vitest-environment happy-dom
import { createMemoryHistory, createRootRoute, createRouter, RouterContextProvider } from "@tanstack/react-router";
import { act } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { BrandProvider } from "../brand/brand-context";
import { MAIN_BRAND } from "../brand/brands";
import { BrandedHeadTags } from "./branded-head-tags";
import { ClientHeadTags } from "./head-tag-draw";

const SCRIPTS = ["window.first = 1", "window.second = 2"];

async function routerFor(isServer: boolean) {
  const rootRoute = createRootRoute({ head: () => ({ scripts: SCRIPTS.map((children) => ({ children })) }) });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
    isServer,
    ssr: { nonce: "n-1" },
  });
  await router.load();
  return router;
}

const scriptsIn = (node: ParentNode) => [...node.querySelectorAll("script")].filter((s) => !s.src);

afterEach(() => {
  document.body.replaceChildren();
});

describe("the head's inline scripts in a live page", () => {
  it("stay the elements the server drew, with no copy appended to run them again", async () => {
    const server = await routerFor(true);
    const container = document.createElement("div");
    container.innerHTML = renderToString(
      <RouterContextProvider router={server}>
        <BrandProvider brand={MAIN_BRAND}>
          <BrandedHeadTags />
        </BrandProvider>
      </RouterContextProvider>,
    );
    document.body.append(container);
    const drawn = scriptsIn(container);
    expect(drawn.map((s) => s.textContent)).toEqual(SCRIPTS);
    const headBefore = scriptsIn(document.head).length;

    const client = await routerFor(false);
    const root = await act(async () =>
      hydrateRoot(
        container,
        <RouterContextProvider router={client}>
          <BrandProvider brand={MAIN_BRAND}>
            <ClientHeadTags />
          </BrandProvider>
        </RouterContextProvider>,
      ),
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const live = scriptsIn(container);
    expect(live).toHaveLength(drawn.length);
    expect(live.every((script, index) => script === drawn[index])).toBe(true);
    expect(scriptsIn(document.head)).toHaveLength(headBefore);
    act(() => root.unmount());
  });
});
