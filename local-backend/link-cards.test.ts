import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { LINK_CARD_PATHS, parseLinkCardImage, parseLinkCardRecord } from "../src/core/api/link-cards";
import { decodeImageDataUri } from "../src/documents/conversion/media";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { CARD_IMAGE_SIZE, FAILING_CARD_HREF, SEEDED_LINK_CARDS } from "./link-cards";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

async function client(signIn: boolean) {
  const backend = createLocalBackend(settings, () => {});
  let cookie = "";
  if (signIn) {
    const answer = await backend.app.request(API_PATHS.signInEmail, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "a@b.test", password: "secret-1" }),
    });
    cookie = answer.headers
      .getSetCookie()
      .map((line) => line.split(";")[0])
      .join("; ");
  }
  return (path: string, init: RequestInit = {}) =>
    backend.app.request(path, { ...init, headers: { "content-type": "application/json", cookie } });
}

const cardOf = (href: string) => ({ method: "POST", body: JSON.stringify({ href, locale: "uk", timeZone: "UTC" }) });

describe("local link cards", () => {
  it("gives a seeded card of every body kind, each readable by the client", async () => {
    const request = await client(true);
    const kinds = new Set<string>();
    for (const href of Object.keys(SEEDED_LINK_CARDS)) {
      const answer = await request(LINK_CARD_PATHS.view, cardOf(href));
      expect(answer.status).toBe(200);
      const card = parseLinkCardRecord(((await answer.json()) as { card: unknown }).card);
      expect(card).not.toBeNull();
      if (card) kinds.add(card.body.kind);
    }
    expect([...kinds].sort()).toEqual(
      ["image", "list", "markdown", "note", "pages", "project", "table", "text", "thread", "work-items"].sort(),
    );
  });

  it.each([
    [true, "https://unknown.example/x", 404],
    [false, "project:KV", 401],
  ])("signed in %s, %s: %i", async (signedIn, href, status) => {
    const request = await client(signedIn);
    expect((await request(LINK_CARD_PATHS.view, cardOf(href))).status).toBe(status);
  });

  it("answers outside media with a local placeholder and passes unknown files on", async () => {
    const request = await client(true);
    const media = await request(
      `${LINK_CARD_PATHS.mediaProxy}?url=${encodeURIComponent("https://evil.example/a.png")}`,
    );
    expect(media.headers.get("content-type")).toBe("image/png");
    const seeded = await request(`/api/kavra-files/by-path?path=${encodeURIComponent("/previews/long.txt")}`);
    expect(((await seeded.json()) as { content: string }).content).toHaveLength(801);
    expect((await request("/api/kavra-files/by-path?path=%2Fnope.txt")).status).toBe(404);
  });
});

describe("local link card pictures for exports", () => {
  it("draws a PNG card for a seeded link and answers a missing or failing one with an error", async () => {
    const request = await client(true);
    const picture = (href: string) =>
      request(LINK_CARD_PATHS.image, { method: "POST", body: JSON.stringify({ href }) });
    const answer = await picture("document:doc-html");
    expect(answer.status).toBe(200);
    const card = parseLinkCardImage(await answer.json());
    expect(card?.url).toMatch(/\/api\/documents\/preview\/doc-html\?mode=file$/);
    expect(decodeImageDataUri(card?.dataUri ?? "")).toMatchObject(CARD_IMAGE_SIZE);
    expect((await picture("document:unknown")).status).toBe(404);
    expect((await picture(FAILING_CARD_HREF)).status).toBe(500);
    const anonymous = await client(false);
    expect((await anonymous(LINK_CARD_PATHS.image, { method: "POST", body: "{}" })).status).toBe(401);
  });
});
