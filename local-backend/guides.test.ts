/*
 * Drives the guide endpoints in process through `backend.app.request`, then checks the parsers on
 * hand-made records. Each endpoint test builds its own backend and reaches that backend's guide
 * state through `guidesState(backend.ctx)`, to read the counters or to switch on a failure.
 * Answers pass through the site's own parsers, so the served JSON must also satisfy what those
 * accept.
 */
import { describe, expect, it } from "vitest";
import { GUIDES_PATHS, parseGuide, parseGuideList } from "../src/core/api/site";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { guidesState } from "./guides";

describe("guides endpoints", () => {
  it("list and serve the published guides only, and count what they answer", async () => {
    const backend = createLocalBackend(testSettings(), () => {});
    const list = await backend.app.request(GUIDES_PATHS.list);
    // A list the parser rejects becomes an empty array, so the id comparison below fails with a
    // readable difference.
    const guides = parseGuideList(await list.json()) ?? [];
    expect(guides.map((guide) => guide.id)).toEqual(["first-matter", "court-research"]);
    // `connect-messengers` is seeded but has no publication date, so it must answer exactly like
    // an id that doesn't exist.
    const cases = [
      ["first-matter", 200],
      ["connect-messengers", 404],
      ["no-such-guide", 404],
    ] as const;
    for (const [id, status] of cases) {
      const answer = await backend.app.request(GUIDES_PATHS.item(id));
      expect([id, answer.status]).toEqual([id, status]);
      if (status === 200) expect(parseGuide(await answer.json())?.contentEn.sections.length).toBeGreaterThan(0);
    }
    // All three item requests count, including the two that ended in 404.
    expect(guidesState(backend.ctx).served).toEqual({ list: 1, item: 3 });
  });

  it("fails the list when told to", async () => {
    const backend = createLocalBackend(testSettings(), () => {});
    guidesState(backend.ctx).failList = true;
    expect((await backend.app.request(GUIDES_PATHS.list)).status).toBe(500);
  });
});

describe("guide records", () => {
  it("keep only pictures of the site's own origin", () => {
    const content = (src: string) => ({
      title: "t",
      sections: [{ heading: "h", paragraphs: ["p", 3], images: [{ src, alt: "a", width: 10, height: 5 }] }],
    });
    const images = (src: string) =>
      parseGuide({ id: "g", updatedAt: "2026-01-01", contentUk: content(src), contentEn: content(src) })?.contentUk
        .sections[0]?.images.length;
    // The third source starts with a slash yet names another host, so checking for a leading slash
    // alone would let it through. A result of 0 means the picture was dropped while its section
    // survived.
    expect([
      images("/product-shots/a.png"),
      images("https://elsewhere.test/a.png"),
      images("//elsewhere.test/a"),
    ]).toEqual([1, 0, 0]);
    expect(parseGuide({ id: "g", updatedAt: "x", contentUk: null, contentEn: null })).toBeNull();
  });
});
