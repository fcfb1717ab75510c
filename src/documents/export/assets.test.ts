/*
 * Tests how image URLs in a document tree turn into embedded data, and how embedded images are
 * measured and listed for an export. Every test replaces the global fetch with a stub whose answer
 * may depend on the URL, then checks both the result and the calls made. The asset step changes
 * the tree in place, so its tests read the outcome from the root they passed in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentTree } from "../tree/types";
import { collectEmbeddableMedia, loadEmbeddableImage, resolveDocumentAssets } from "./assets";

const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

// Removes the stubbed fetch so that one test's answers cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

const image = (url: string) => ({ type: "image", url, alt: "x" });
const tree = (...urls: string[]): DocumentTree => ({
  type: "root",
  children: [{ type: "paragraph", children: urls.map(image) }],
});
/**
 * Reads only the first paragraph, which is where tree puts its images, and keeps their order so
 * results can be compared by position.
 */
const urlsOf = (root: DocumentTree) => (root.children[0].children ?? []).map((node) => node.url);

describe("resolveDocumentAssets", () => {
  it("embeds stored and web images by their bytes, with the session only for stored files", async () => {
    // The headers mislead on purpose: the HTML body claims to be a PNG and the real PNG claims to
    // be plain bytes. The expected result therefore holds only if the content decides.
    const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
      if (url.includes("not-image")) return new Response("<html>", { headers: { "content-type": "image/png" } });
      if (url.includes("gone")) return new Response("", { status: 404 });
      return new Response(PNG, { headers: { "content-type": "application/octet-stream" } });
    });
    vi.stubGlobal("fetch", fetch);
    const root = tree(
      "files/cases/plan.png",
      "kavra-file:/cases/seal.png",
      "https://cdn.test/chart.png",
      "https://cdn.test/not-image.png",
      "https://cdn.test/gone.png",
      "/api/account/me",
      "data:image/gif;base64,R0lGOD",
    );
    await resolveDocumentAssets(root);
    const png = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
    // An image that cannot be embedded keeps its original URL, as do the API path and the image
    // that is already data.
    expect(urlsOf(root)).toEqual([
      png,
      png,
      png,
      "https://cdn.test/not-image.png",
      "https://cdn.test/gone.png",
      "/api/account/me",
      "data:image/gif;base64,R0lGOD",
    ]);
    // Stored paths are requested through the raw file endpoint with the path encoded, so the
    // lookup uses that address and not the one in the tree.
    const modes = new Map(fetch.mock.calls.map(([url, init]) => [url, init?.credentials]));
    expect(modes.get("/api/kavra-files/raw?path=%2Fcases%2Fplan.png")).toBe("include");
    expect(modes.get("https://cdn.test/chart.png")).toBe("omit");
    expect([...modes.keys()].some((url) => url.includes("/api/account"))).toBe(false);
  });

  it("spends one retry budget for the whole document on failing servers", async () => {
    const fetch = vi.fn(async () => new Response("", { status: 503 }));
    vi.stubGlobal("fetch", fetch);
    const root = tree(...Array.from({ length: 5 }, (_, index) => `https://cdn.test/${index}.png`));
    await resolveDocumentAssets(root);
    // Five first attempts plus three shared retries make 8 calls. Three retries for each image
    // would make 20.
    expect(fetch).toHaveBeenCalledTimes(5 + 3);
    expect(urlsOf(root)).toEqual(Array.from({ length: 5 }, (_, index) => `https://cdn.test/${index}.png`));
  });
});

describe("embeddable images", () => {
  const png = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;

  it("measures a stored file's image, and gives null for what cannot be read", async () => {
    const fetch = vi.fn(async (url: string) =>
      url.includes("gone") ? new Response("", { status: 404 }) : new Response(PNG),
    );
    vi.stubGlobal("fetch", fetch);
    const budget = { retries: 0 };
    expect(await loadEmbeddableImage("files/cases/plan.png", budget)).toEqual({
      alt: "",
      dataUri: png,
      extension: "png",
      width: 1,
      height: 1,
    });
    expect(await loadEmbeddableImage("https://cdn.test/gone.png", budget)).toBeNull();
    // The stub would answer this address with a valid PNG, so the null comes from the URL being
    // refused, not from a failed request.
    expect(await loadEmbeddableImage("ftp://cdn.test/a.png", budget)).toBeNull();
    // A PNG whose header says it has no size cannot be placed.
    expect(await loadEmbeddableImage("data:image/png;base64,iVBORw0KGgo=", budget)).toBeNull();
  });

  it("lists each data image of the tree once with its alt, and fetches nothing the asset step left", async () => {
    const fetch = vi.fn(async () => new Response(PNG));
    vi.stubGlobal("fetch", fetch);
    const root: DocumentTree = {
      type: "root",
      children: [
        { type: "paragraph", children: [{ type: "image", url: png, alt: "Печатка" }] },
        { type: "paragraph", children: [{ type: "image", url: ` ${png}`, alt: "again" }] },
        { type: "paragraph", children: [{ type: "image", url: "https://cdn.test/gone.png", alt: "x" }] },
      ],
    };
    // The second copy differs only by a leading space, so it counts as the same image and the
    // first alt text wins. The web image is left out although the stub could have served it.
    expect(await collectEmbeddableMedia(root)).toEqual([
      { alt: "Печатка", dataUri: png, extension: "png", width: 1, height: 1 },
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
