// @vitest-environment happy-dom
// Answers, cards and previews are outside input: whatever they hold, nothing of it may run, load from another
// host, or leave a dangerous address in the page.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resolveApiBaseUrl } from "~/core/api";
import { classifyAppLink } from "~/core/links";
import { HTML_APP_CONTENT_POLICY, htmlAppDocumentOf } from "~/documents";
import { AppMarkdown } from "./app-markdown";
import { LinkCardView } from "./link-cards/link-card-body";
import { AppLinkPreview } from "./link-previews";
import { XSS_PAYLOADS } from "./xss-fixtures";

const API = resolveApiBaseUrl();
/**
 * Attributes whose value a browser may follow, load or submit to. problemsOf passes each of them
 * through dangerous.
 */
const ADDRESS_ATTRIBUTES = [
  "href",
  "src",
  "action",
  "formaction",
  "poster",
  "data",
  "xlink:href",
  "srcset",
  "background",
];

// biome-ignore lint/suspicious/noControlCharactersInRegex: browsers drop leading controls from addresses
const LEADING_CONTROLS = /^[\u0000-\u0020]+/;

/**
 * Tabs and line breaks go first, wherever they stand, then leading controls and spaces, then
 * letter case. "Java", a tab and "Script:alert(1)" thus reads as "javascript:alert(1)" and is
 * caught. Entities need no handling here, because the parser has already decoded them in attribute
 * values.
 */
function dangerous(value: string): boolean {
  // Read as a browser does, independently of the code under test.
  const address = value
    .replace(/[\t\n\r]/g, "")
    .replace(LEADING_CONTROLS, "")
    .toLowerCase();
  // Data addresses pass only as base64 PNG, JPEG, GIF or WebP, so SVG images count as dangerous.
  // Two leading slashes of either kind mean another host to a browser, which covers both "//host"
  // and "/\host".
  return (
    /^(?:javascript|vbscript|file):/.test(address) ||
    (address.startsWith("data:") && !/^data:image\/(?:png|jpe?g|gif|webp);base64,/.test(address)) ||
    /^[/\\]{2}/.test(address)
  );
}

/** Every way a rendered tree could run script or reach another host. */
function problemsOf(root: ParentNode): string[] {
  // Findings are collected rather than thrown one by one, so a failed comparison with the empty
  // list shows all of them. A tree that drew nothing also gives an empty list, so tests that
  // expect output check for it separately.
  const problems: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    if (tag === "script") problems.push("script element");
    if (tag === "object" || tag === "embed" || tag === "meta" || tag === "form" || tag === "base") {
      problems.push(`${tag} element`);
    }
    // An iframe is accepted only as the HTML app frame. The sandbox value is compared as an exact
    // string; without allow-same-origin the framed page gets an opaque origin and cannot reach
    // into this one.
    if (tag === "iframe") {
      if (!element.hasAttribute("data-html-app-frame")) problems.push("foreign iframe");
      if (element.getAttribute("sandbox") !== "allow-scripts allow-forms") problems.push("loose sandbox");
      // The frame loads only the app page, and the document it is handed carries the policy.
      if (!/^\/frames\/html-app\.html\?/.test(element.getAttribute("src") ?? "")) problems.push("iframe src");
      if (element.hasAttribute("srcdoc")) problems.push("iframe srcdoc");
      // A frame that has been handed no document counts as an empty string and is reported as
      // well.
      if (!(htmlAppDocumentOf(element as HTMLIFrameElement) ?? "").includes(HTML_APP_CONTENT_POLICY))
        problems.push("frame without policy");
    }
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      // Inline event handlers are recognised by their "on" prefix, so newly added event names are
      // covered without a list.
      if (name.startsWith("on")) problems.push(`${tag}[${name}]`);
      if (name === "style" && /url\s*\(|expression\s*\(/i.test(attribute.value)) problems.push(`${tag}[style] address`);
      if (ADDRESS_ATTRIBUTES.includes(name) && dangerous(attribute.value)) {
        problems.push(`${tag}[${name}]=${attribute.value}`);
      }
      // Stricter than the check above, because these addresses load without a click: a link may
      // point to an outside https page, but an image from there is a problem. The slash after the
      // API base stops a longer host name that merely starts with the same text. Iframe addresses
      // have their own rule above.
      if ((name === "src" || name === "poster" || name === "srcset") && tag !== "iframe") {
        const value = attribute.value;
        if (!value.startsWith(`${API}/`) && !value.startsWith("data:image/")) problems.push(`${tag} loads ${value}`);
      }
    }
  }
  return problems;
}

function wrap(children: ReactNode) {
  // Queries are disabled, so these renders depend on the given text alone and send no query
  // requests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Gives effects and already resolved promises a short turn inside act, so the checks see the later
 * render as well as the first.
 */
async function settle() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 10));
  });
}

/**
 * Taken from the component's own props, so the test bodies keep to the type LinkCardView accepts.
 */
type CardBody = Parameters<typeof LinkCardView>[0]["card"]["body"];
const LinkCardBody = ({ body }: { body: CardBody }) => <LinkCardView card={{ body }} />;

/** A stored file's preview, the file answered by the server; resolves once the preview has drawn it. */
async function renderFilePreview(node: { name: string; path: string; type: "file"; content: string }) {
  // Answers any request with the same node, whatever its address. The afterEach below removes the
  // stub.
  vi.stubGlobal(
    "fetch",
    vi.fn(
      async () =>
        new Response(JSON.stringify({ node }), { status: 200, headers: { "content-type": "application/json" } }),
    ),
  );
  // Unlike wrap, this client leaves queries enabled, because the preview has to fetch its file.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <AppLinkPreview
        target={classifyAppLink(`/files${node.path}`)}
        label=""
        block
        renderMarkdown={(text) => <AppMarkdown>{text}</AppMarkdown>}
      />
    </QueryClientProvider>,
  );
  // First the fetch has to end, then settle lets the preview draw what arrived.
  await vi.waitFor(() => expect(client.isFetching()).toBe(0));
  await settle();
  return view;
}

let alerts: ReturnType<typeof vi.fn>;
beforeEach(() => {
  alerts = vi.fn();
  // The payloads call alert(1), so a recorded call means that one of them ran in this window.
  window.alert = alerts as unknown as typeof window.alert;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("hostile Markdown", () => {
  it.each(XSS_PAYLOADS)("%s, static", async (_name, payload) => {
    // Blank lines around the payload make it a block of its own between two ordinary paragraphs.
    const { container } = render(wrap(<AppMarkdown interactiveHtml>{`Текст\n\n${payload}\n\nкінець`}</AppMarkdown>));
    await settle();
    expect(problemsOf(container)).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each(XSS_PAYLOADS)("%s, streamed", async (_name, payload) => {
    const full = `Текст\n\n${payload}\n\nкінець`;
    const { container, rerender } = render(wrap(<AppMarkdown isStreaming>{""}</AppMarkdown>));
    // Grows the text by three characters a step and checks every stage, so half-written tags and
    // links are covered too. The steps may stop short of the end: with 12 characters they are 1,
    // 4, 7 and 10. The render after the loop supplies the full text.
    for (let end = 1; end <= full.length; end += 3) {
      rerender(wrap(<AppMarkdown isStreaming>{full.slice(0, end)}</AppMarkdown>));
      expect(problemsOf(container)).toEqual([]);
    }
    // The same container switches from streaming to finished, which checks that the final pass
    // brings nothing back.
    rerender(wrap(<AppMarkdown>{full}</AppMarkdown>));
    await settle();
    expect(problemsOf(container)).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each(XSS_PAYLOADS)("%s, in a card's Markdown", async (_name, payload) => {
    const { container } = render(wrap(<LinkCardBody body={{ kind: "markdown", markdown: payload }} />));
    await settle();
    expect(problemsOf(container)).toEqual([]);
  });

  it.each(XSS_PAYLOADS)("%s, in a previewed Markdown file", async (_name, payload) => {
    const node = { name: "note.md", path: "/n/note.md", type: "file" as const, content: `# Нотатка\n\n${payload}` };
    const { container } = await renderFilePreview(node);
    // Proves that the Markdown preview was really drawn; an error or loading state would pass
    // problemsOf without testing the payload.
    expect(container.querySelector("[data-link-preview-markdown]")).not.toBeNull();
    expect(problemsOf(container)).toEqual([]);
  });

  it("keeps hostile card images and pages out", async () => {
    const { container } = render(
      wrap(
        <>
          <LinkCardBody body={{ kind: "image", dataUri: "javascript:alert(1)" }} />
          <LinkCardBody body={{ kind: "image", dataUri: "data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+" }} />
          <LinkCardBody
            body={{ kind: "pages", pages: ["https://evil.example/p.png", "data:image/gif;base64,R0lG"], pageCount: 2 }}
          />
        </>,
      ),
    );
    await settle();
    // None of the four addresses may become an image, not even the GIF data address in the pages
    // list, which dangerous on its own would accept.
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });

  it("runs a previewed HTML file only in the sandboxed frame under the policy", async () => {
    const node = {
      name: "page.html",
      path: "/n/page.html",
      type: "file" as const,
      content: "<script>alert(1)</script>",
    };
    const { container } = await renderFilePreview(node);
    // Requires the frame to exist before problemsOf judges its sandbox, address and policy. A
    // script element in the page itself, outside the frame, would be reported there.
    expect(container.querySelectorAll("iframe[data-html-app-frame]")).toHaveLength(1);
    expect(problemsOf(container)).toEqual([]);
  });
});
