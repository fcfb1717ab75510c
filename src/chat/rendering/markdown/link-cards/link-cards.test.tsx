// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LinkCardBody as Body } from "~/core/api/link-cards";
import { classifyAppLink } from "~/core/links";
import { SEEDED_LINK_CARDS } from "../../../../../local-backend/link-cards";
import { AppLinkAnchor } from "../app-link-anchor";
import { AppMarkdown } from "../app-markdown";
import { AppLinkPreview } from "../link-previews";
import { LinkCardView } from "./link-card-body";

/**
 * vi.mock is lifted above the imports, so the mock function has to be created by vi.hoisted to
 * exist when the factory runs.
 */
const openWindowFromDetail = vi.hoisted(() => vi.fn());
// Spreads the real module and replaces one function, so the rest of the workspace code runs as
// usual while window openings are recorded.
vi.mock("~/workspace", async (original) => ({ ...(await original<object>()), openWindowFromDetail }));

const PNG = "data:image/png;base64,iVBORw0KGgo=";

/**
 * The default client is built anew on each call, so no cached answer passes from one test to the
 * next. Its retry setting is a default that a query can override: useLinkCard sets retry to 1 and
 * still asks twice.
 */
function wrap(children: ReactNode, client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Lets effects and pending promises run for 10 ms inside act. A test that expects no request needs
 * this wait, since checking straight after render could pass before a request had its chance to
 * start.
 */
async function settle() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 10));
  });
}

// Unmounting removes the cards of one test before the next one queries the document, and
// unstubbing puts the real fetch back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const JSON_HEADERS = { "content-type": "application/json" };

/** A card of one body, as the previews draw it. */
function LinkCardBody({ body, editing }: { body: Body; editing?: Parameters<typeof LinkCardView>[0]["editing"] }) {
  return <LinkCardView card={{ body }} editing={editing} />;
}

/** A stored file's preview, the file answered by the server. */
function renderFilePreview(node: { name: string; path: string; type: "file"; content: string }, markdown = false) {
  // The stub has to be in place before render, because the file query starts when the card mounts.
  // It builds a new Response for each call, since a response body can be read only once, and gives
  // the same node for any address.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(JSON.stringify({ node }), { status: 200, headers: JSON_HEADERS })),
  );
  // With markdown false no renderer is passed, so FileNodePreview skips its Markdown branch and
  // can show such a file only as text.
  return render(
    wrap(
      <AppLinkPreview
        target={classifyAppLink(`/files${node.path}`)}
        label=""
        block
        renderMarkdown={markdown ? (text) => <AppMarkdown>{text}</AppMarkdown> : undefined}
      />,
    ),
  );
}

describe("card drawing", () => {
  // Shares are rounded one by one: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and gives 67. Three
  // equal parts therefore add up to 99, and nothing is adjusted to reach 100. All-zero counts have
  // to give 0 and not the NaN of a division by zero.
  it.each([
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [1, 2],
      [33, 67],
    ],
    [
      [1, 1, 1],
      [33, 33, 33],
    ],
    [[5], [100]],
  ])("progress %j gives %j %", (counts, expected) => {
    // Keys come from the index because counts repeat within a row, as in 1, 1, 1.
    const segments = counts.map((count, index) => ({ key: `s${index}`, label: `S${index}`, count }));
    const body: Body = {
      kind: "project",
      project: { title: "P", sections: [], workItems: [], progress: { heading: "H", segments } },
    };
    const { container } = render(<LinkCardBody body={body} />);
    const legend = [...container.querySelectorAll("[data-link-card-progress]")];
    // Reads the digits before the closing percent sign. An entry without a percentage becomes NaN
    // and fails the comparison.
    expect(legend.map((entry) => Number(entry.textContent?.match(/(\d+)%$/)?.[1]))).toEqual(expected);
  });

  it("draws an empty bar and 0% for a progress without counts", () => {
    const body: Body = {
      kind: "project",
      project: {
        title: "P",
        sections: [],
        workItems: [],
        progress: { heading: "H", segments: [{ key: "done", label: "Done", count: 0 }] },
      },
    };
    const { container } = render(<LinkCardBody body={body} />);
    // A segment with count 0 gets no piece in the bar but keeps its legend entry, which is where
    // the 0% is read.
    expect(container.querySelector(".lc-bar")?.children).toHaveLength(0);
    expect(container.querySelector(".lc-legend")?.textContent).toContain("0%");
  });

  // An editing object, even an empty one, makes the view interactive. The plain view draws the
  // first of the two given pages and counts 4 more; the interactive one draws both and counts 3.
  // Either way shown and remaining add up to pageCount, not to the number of pages supplied.
  it.each([
    [false, 1, 4],
    [true, 2, 3],
  ])("pages of 5 with two given, interactive %s: %i shown, +%i", (interactive, shown, more) => {
    const { container } = render(
      <LinkCardBody body={{ kind: "pages", pages: [PNG, PNG], pageCount: 5 }} editing={interactive ? {} : undefined} />,
    );
    expect(container.querySelectorAll("img.lc-page")).toHaveLength(shown);
    expect(container.querySelector(".lc-more")?.textContent).toBe(`+${more}`);
    expect(container.querySelector("img.lc-page")?.getAttribute("alt")).toBe("1 / 5");
  });

  it("hides empty work-item groups unless a footer is asked for", () => {
    const body: Body = {
      kind: "work-items",
      groups: [
        {
          status: "todo",
          label: "To do",
          total: 3,
          items: [{ id: "w1", title: "A", status: "todo", statusLabel: "To do", depth: 2 }],
        },
        { status: "done", label: "Done", total: 0, items: [] },
      ],
    };
    const plain = render(<LinkCardBody body={body} />);
    expect(
      [...plain.container.querySelectorAll("[data-link-card-status]")].map((g) =>
        g.getAttribute("data-link-card-status"),
      ),
    ).toEqual(["todo"]);
    // The group reports a total of 3 but carries one item, which leaves 2 to announce.
    expect(plain.container.querySelector(".lc-more")?.textContent).toBe("+2");
    // The indent follows the nesting depth of the row; depth 2 comes to 48 pixels.
    expect((plain.container.querySelector("[data-link-card-work-item]") as HTMLElement).style.paddingLeft).toBe("48px");
    cleanup();
    // With a footer renderer the empty "done" group is drawn too, so that its footer has a place
    // to appear.
    const footed = render(<LinkCardBody body={body} editing={{ renderGroupFooter: (g) => <i>{g.status}</i> }} />);
    expect(footed.container.querySelectorAll("[data-link-card-status]")).toHaveLength(2);
  });

  it("shows only safe image types and marks thread messages", () => {
    const { container } = render(
      <>
        <LinkCardBody body={{ kind: "image", dataUri: "data:image/gif;base64,R0lGOD==", alt: "a" }} />
        <LinkCardBody body={{ kind: "pages", pages: ["data:image/gif;base64,R0lGOD=="], pageCount: 1 }} />
        <LinkCardBody
          body={{
            kind: "thread",
            layout: "mail",
            entries: [
              { kind: "message", id: "m1", fromMe: true, highlighted: true, text: "hi", read: false },
              { kind: "message", id: "m2", fromMe: false, highlighted: false, text: "yo" },
            ],
          }}
        />
      </>,
    );
    // The same GIF URI appears twice in the input: the image body draws it, while the pages body
    // leaves it out.
    expect(container.querySelectorAll("img.lc-image")).toHaveLength(1);
    expect(container.querySelectorAll("img.lc-page")).toHaveLength(0);
    expect(container.querySelector(".lc-thread")?.classList.contains("lc-mail")).toBe(true);
    // Highlighting is marked by an attribute, and the exact class match below shows that fromMe
    // adds lc-out and nothing else.
    const target = container.querySelector("[data-link-card-target]");
    expect(target?.getAttribute("data-link-card-message")).toBe("m1");
    expect(target?.className).toBe("lc-msg lc-out");
    // The second message has no author, so no empty author element may be drawn for it.
    expect(container.querySelector('[data-link-card-message="m2"] .lc-author')).toBeNull();
  });

  it.each([
    ["  ", undefined],
    [" Позов ", "Позов"],
  ])("a card request with label %j sends %j", async (label, sent) => {
    const card = SEEDED_LINK_CARDS["project:KV"];
    const fetch = vi.fn(
      async (_input: RequestInfo | URL, _init?: RequestInit) =>
        new Response(JSON.stringify({ card }), { status: 200, headers: JSON_HEADERS }),
    );
    vi.stubGlobal("fetch", fetch);
    render(wrap(<AppLinkPreview target={classifyAppLink("project:KV")} label={label} block />));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    const [input, init] = fetch.mock.calls[0];
    // The client may call fetch with an address and init or with one Request object, so the body
    // is read from whichever holds it.
    const request = JSON.parse(String(init?.body ?? (await (input as Request).text())));
    expect(request).toMatchObject({ href: "project:KV", locale: expect.any(String) });
    expect(request.label).toBe(sent);
    // Checks for the key itself, since a blank label has to be absent from the request and not
    // sent as an empty string.
    expect("label" in request).toBe(sent !== undefined);
  });
});

describe("link previews", () => {
  // The two rows sit on either side of the limit: 800 characters are shown whole, while 801 are
  // cut to 800 and gain the ellipsis.
  it.each([
    [801, 800, true],
    [800, 800, false],
  ])("a text of %i characters shows %i and an ellipsis: %s", async (length, shown, ellipsis) => {
    const { container } = renderFilePreview({
      name: "n.txt",
      path: "/n.txt",
      type: "file",
      content: "x".repeat(length),
    });
    await vi.waitFor(() => expect(container.querySelector("[data-link-preview-text]")).not.toBeNull());
    const preview = container.querySelector("[data-link-preview-text]")?.textContent ?? "";
    // The ellipsis comes on top of the 800 characters, so it is taken out before counting.
    expect(preview.replace("…", "")).toHaveLength(shown);
    expect(preview.endsWith("…")).toBe(ellipsis);
  });

  // Without block the card query is disabled, and the card is drawn from the link's label alone.
  it("draws an inline project preview as a one-line card without a request", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const { container } = render(wrap(<AppLinkPreview target={classifyAppLink("project:KV")} label="Kavra" />));
    await settle();
    expect(container.querySelector(".lc-card.lc-inline .lc-name")?.textContent).toBe("Kavra");
    expect(container.querySelector("[data-link-card-open]")).not.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("switches a project card's tabs and opens a work item in the Projects window", async () => {
    const card = SEEDED_LINK_CARDS["project:KV"];
    const json = { "content-type": "application/json" };
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ card }), { status: 200, headers: json })),
    );
    render(wrap(<AppLinkPreview target={classifyAppLink("project:KV")} label="Kavra" block />));

    // The tabs come from the fetched card, so finding this button also waits for the request to
    // finish.
    const tab = await screen.findByRole("button", { name: "Завдання" });
    expect(screen.getByRole("button", { name: "Огляд" }).getAttribute("aria-current")).toBe("page");
    expect(screen.queryByText("Позов")).toBeNull();
    fireEvent.click(tab);
    expect(tab.getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByRole("button", { name: "Позов" }));
    // The detail combines what the link itself opens, project KV, with the id of the clicked row.
    expect(openWindowFromDetail).toHaveBeenCalledWith(
      expect.objectContaining({ app: "projects", projectKey: "KV", windowKey: "project:KV", workItemId: "w1" }),
    );
  });

  it("falls back to the plain link when a block card fails", async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ message: "no" }), { status: 404 }));
    vi.stubGlobal("fetch", fetch);
    const { container } = render(wrap(<AppLinkPreview target={classifyAppLink("project:KV")} label="Kavra" block />));
    // The card is asked for twice (one retry, a second later) before the link is shown plain.
    const link = await vi.waitFor(() => {
      const plain = container.querySelector("p a");
      if (!plain) throw new Error("the link is not shown plain yet");
      return plain;
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(container.querySelector(".lc-card")).toBeNull();
    expect(link?.textContent).toBe("Kavra");
    expect(link?.getAttribute("href")).toBe("project:KV");
  });

  // The link carries the preview flag, which would normally ask for a card. Inside a previewed
  // file it has to stay an anchor, and its address loses the flag.
  it("keeps links of a previewed Markdown file plain", async () => {
    const node = { name: "n.md", path: "/n.md", type: "file" as const, content: "[x](/files/a.txt?preview=1)" };
    const { container } = renderFilePreview(node, true);
    await vi.waitFor(() => expect(container.querySelector("[data-link-preview-markdown] a")).not.toBeNull());
    expect(container.querySelector("[data-link-preview-markdown] .lc-card")).toBeNull();
    expect(container.querySelector("[data-link-preview-markdown] a")?.getAttribute("href")).toBe("/files/a.txt");
  });
});

describe("chat session link menu", () => {
  it.each([
    ["Escape", (menu: Element) => fireEvent.keyDown(document, { key: "Escape" }) && menu],
    ["a scroll", () => fireEvent.scroll(window)],
    ["a press outside", () => fireEvent.pointerDown(document.body)],
    ["a resize", () => fireEvent(window, new Event("resize"))],
  ])("closes on %s", (_name, close) => {
    render(<AppLinkAnchor href="/?s=c1">Чат</AppLinkAnchor>);
    fireEvent.contextMenu(screen.getByRole("button", { name: "Чат" }), { clientX: 10, clientY: 20 });
    const menu = screen.getByRole("menu");
    // The menu is attached to the body and not next to the link, so it has to be looked up in the
    // whole document and not in the render container.
    expect(menu.parentElement).toBe(document.body);
    // A press inside the menu must leave it open; otherwise it would vanish before the click on an
    // entry arrived.
    fireEvent.pointerDown(menu);
    expect(screen.queryByRole("menu")).not.toBeNull();
    // The void operator drops the result of the event call, since act expects its callback to
    // return nothing or a promise.
    act(() => void close(menu));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
