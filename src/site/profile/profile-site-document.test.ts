/*
 * Checks the HTML string built for a custom site, and then the contact bridge inside it by really
 * running that script. The first group splits the string with regular expressions to see that
 * titles, data, code and nonce stay within their own tags. The second pulls the bridge out of the
 * rendered document, runs it against a fake window and answers over real message ports, so the two
 * ends are tested through the same request and result types the page uses.
 */
import { describe, expect, it } from "vitest";
import type { PublicProfileSite } from "~/core/api/site";
import { renderProfileSiteDocument } from "./profile-site-document";
import { PROFILE_SITE_CONTACT_REQUEST, PROFILE_SITE_CONTACT_RESULT } from "./profile-site-messages";

/**
 * Each test spreads its own fields over this record, so it must stay a complete custom site that
 * renders without any overrides.
 */
const site: PublicProfileSite = {
  prefix: "studio",
  title: "Studio",
  description: null,
  about: null,
  services: [],
  callToActionLabel: null,
  callToActionUrl: null,
  renderMode: "custom",
  customReactCompiled: "document.body.dataset.ran = 'yes';",
  customReactStyles: "body { color: red; }",
  formEnabled: true,
  published: true,
  publishedAt: null,
  url: "",
};

/** The document's scripts and its title, as a browser's parser would split them. */
function parts(html: string) {
  // The lazy match ends at the first closing tag in any letter case, so a text that broke out of
  // its script would show up as an extra or shortened entry.
  const scripts = [...html.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1]);
  const title = /<title>([\s\S]*?)<\/title>/.exec(html)?.[1];
  return { scripts, title };
}

describe("renderProfileSiteDocument", () => {
  // The empty title falls back to the prefix, which is why "studio" is expected there.
  it.each([
    ["a title with markup", { title: 'A <b> & "C"' }, "A &lt;b&gt; &amp; &quot;C&quot;"],
    ["an empty title", { title: "" }, "studio"],
  ])("writes %s as text", (_name, fields, expected) => {
    expect(parts(renderProfileSiteDocument({ ...site, ...fields })).title).toBe(expected);
  });

  it("keeps hostile texts and code inside their own two scripts", () => {
    // The text tries to close the script, open another one, and add U+2028, a line separator the
    // renderer writes as an escape.
    const hostile = "</script><script>parent.stolen = 1</script>\u2028";
    const html = renderProfileSiteDocument({
      ...site,
      about: hostile,
      services: [hostile],
      customReactCompiled: "const a = '</SCRIPT><img src=x>'; const b = '</Script>';",
    });
    const { scripts } = parts(html);
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toContain("\\u003c/script>\\u003cscript>parent.stolen = 1\\u003c/script>\\u2028");
    // In a string literal "<\/" means the same as "</", so the owner's code keeps its value. Only
    // the closing script tags change: the image tag stays as it was, and so does the case of each
    // SCRIPT.
    expect(scripts[1]).toBe("const a = '<\\/SCRIPT><img src=x>'; const b = '<\\/Script>';");
    expect(html.indexOf(site.customReactStyles as string)).toBeGreaterThan(html.indexOf("<style>"));
  });

  it("gives both scripts the page's nonce, escaped", () => {
    const html = renderProfileSiteDocument(site, { nonce: 'n0"nce' });
    // The quote inside the nonce must come out as an entity, or it would end the attribute early.
    expect(html.match(/<script[^>]*>/g)).toEqual([
      '<script nonce="n0&quot;nce">',
      '<script type="module" nonce="n0&quot;nce">',
    ]);
  });
});

/** Runs the bridge against a stand-in frame window and returns what it posted and what it set. */
function runBridge(referrer: string) {
  const posts: { data: { type: string; id: string; input: unknown }; origin: string; port: MessagePort }[] = [];
  const frame: Record<string, unknown> = {
    parent: {
      // The third argument is the transfer list; its first port is the end on which a page would
      // answer.
      postMessage: (data: never, origin: string, transfer: MessagePort[]) =>
        posts.push({ data, origin, port: transfer[0] }),
    },
  };
  // The bridge is the document's first script, the one before the owner's module.
  const bridge = /<script>([\s\S]*?)<\/script>/.exec(renderProfileSiteDocument(site))?.[1] ?? "";
  // The bridge's window and document become function parameters, so the globals it sets land on
  // the fake frame and the referrer is whatever the case passes in.
  new Function("window", "document", bridge)(frame, { referrer });
  const submit = frame.__KAVRA_SUBMIT__ as (input: unknown) => Promise<unknown>;
  return { posts, submit, embedded: frame.__KAVRA_SITE__ };
}

describe("the frame's contact bridge", () => {
  // The three fallbacks take different paths: an empty referrer is never parsed, "not a url" makes
  // URL throw, and "about:srcdoc" parses but has the origin string "null".
  it.each([
    ["the parent's origin", "https://kavra.test/site/studio", "https://kavra.test"],
    ["any origin when the referrer is suppressed", "", "*"],
    ["any origin when the referrer is not an address", "not a url", "*"],
    ["any origin when the referrer has no origin", "about:srcdoc", "*"],
  ])("posts to %s", (_name, referrer, origin) => {
    const { posts, submit } = runBridge(referrer);
    // Nobody answers this request, so its promise stays pending; the port is closed at the end to
    // let the channel go.
    void submit({ name: "a", email: "a@b", message: "m" });
    expect(posts[0].origin).toBe(origin);
    expect(posts[0].data.type).toBe(PROFILE_SITE_CONTACT_REQUEST);
    posts[0].port.close();
  });

  it("numbers requests and resolves each by its own id, ignoring stray answers", async () => {
    const { posts, submit, embedded } = runBridge("https://kavra.test/");
    // Pins the fields the owner's code can read, in order. The render mode, the compiled code, the
    // styles and the published flag are not among them.
    expect(Object.keys(embedded as object)).toEqual([
      "prefix",
      "title",
      "description",
      "about",
      "services",
      "callToActionLabel",
      "callToActionUrl",
      "formEnabled",
      "publishedAt",
      "url",
    ]);
    const first = submit({ name: "one" });
    const second = submit({ name: "two" });
    expect(posts.map((entry) => entry.data.id)).toEqual(["1", "2"]);
    const settled: string[] = [];
    // Records whether the first promise settles too early, which a stray answer accepted by
    // mistake would cause.
    void first.then(() => settled.push("first"));
    // A wrong id, a wrong type and an empty message on the first port are ignored.
    posts[0].port.postMessage({ type: PROFILE_SITE_CONTACT_RESULT, id: "2", ok: true });
    posts[0].port.postMessage({ type: "other", id: "1", ok: true });
    posts[0].port.postMessage(null);
    // The second request is answered before the first, so answers may come in any order. Its empty
    // message gives way to the general text.
    posts[1].port.postMessage({ type: PROFILE_SITE_CONTACT_RESULT, id: "2", ok: false, message: "" });
    expect(await second).toEqual({ ok: false, error: "Could not send the message." });
    expect(settled).toEqual([]);
    // This answer still gets through because the bridge returns on a stray message before it
    // closes the port.
    posts[0].port.postMessage({ type: PROFILE_SITE_CONTACT_RESULT, id: "1", ok: false, message: "Too many" });
    expect(await first).toEqual({ ok: false, error: "Too many" });
  });
});
