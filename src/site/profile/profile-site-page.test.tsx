// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PublicProfileSite } from "~/core/api/site";

// Both the default form and the custom frame import this module; the mock keeps the real request
// code from loading.
vi.mock("./profile-site-api", () => ({ submitProfileSiteMessage: vi.fn() }));

import { ProfileSitePage } from "./profile-site-page";

const site: PublicProfileSite = {
  prefix: "olena",
  title: "Olena",
  description: "Contracts",
  about: null,
  services: ["Contracts"],
  callToActionLabel: "Book",
  callToActionUrl: "https://calendar.example/book",
  renderMode: "default",
  customReactCompiled: null,
  customReactStyles: null,
  formEnabled: true,
  published: true,
  publishedAt: null,
  url: "",
};

// The queries search the whole document, so a page left mounted by one case could be found by the
// next.
afterEach(cleanup);

describe("the default profile site", () => {
  // The host keeps a port but drops the scheme and path. "olena.example//" cannot be parsed as a
  // URL, so it takes the fallback that strips the trailing slashes, and an empty address is built
  // from the prefix.
  it.each([
    [{ url: "https://olena.example/path", prefix: "olena" }, "olena.example"],
    [{ url: "https://olena.example:8443/", prefix: "olena" }, "olena.example:8443"],
    [{ url: "olena.example//", prefix: "olena" }, "olena.example"],
    [{ url: "", prefix: "olena" }, "olena.kavra.app"],
  ])("labels the site %o with its host %s", (fields, label) => {
    render(<ProfileSitePage prefix="olena" initialSite={{ ...site, ...fields }} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // A null target means that no link is drawn at all. "chat:thread-1" fails because its scheme is
  // not on the list, and "/relative" because it has none.
  it.each([
    ["https://a.example/", "https://a.example/"],
    ["mailto:a@example.org", "mailto:a@example.org"],
    ["tel:+380000000", "tel:+380000000"],
    ["javascript:alert(1)", null],
    [" java\tscript:alert(1)", null],
    ["data:text/html,x", null],
    ["chat:thread-1", null],
    ["/relative", null],
    [null, null],
  ])("the call to action %s links to %s", (value, target) => {
    render(
      <ProfileSitePage prefix="olena" initialSite={{ ...site, callToActionUrl: value, callToActionLabel: "Go" }} />,
    );
    expect(screen.queryByRole("link", { name: "Go" })?.getAttribute("href") ?? null).toBe(target);
  });
});

describe("ProfileSitePage", () => {
  // The server's markup is what a visitor has before React attaches its handlers. A button enabled
  // at that point would let the browser submit the form by itself.
  it("renders the send button disabled in the server's markup", () => {
    const html = renderToString(<ProfileSitePage prefix="olena" initialSite={site} />);
    const container = document.createElement("div");
    container.innerHTML = html;
    expect(container.querySelector("form")?.getAttribute("data-profile-site-form-ready")).toBe("false");
    expect(container.querySelector<HTMLButtonElement>("button[type=submit]")?.disabled).toBe(true);
  });

  it("draws no link for a call to action with a script address, and no form when it is off", () => {
    render(
      <ProfileSitePage
        prefix="odd"
        initialSite={{ ...site, callToActionUrl: "javascript:alert(1)", formEnabled: false }}
      />,
    );
    expect(screen.queryByRole("link")).toBeNull();
    // A form without an accessible name is not found by this role, so the selector query on the
    // next line is the one that proves the form is absent.
    expect(screen.queryByRole("form")).toBeNull();
    expect(document.querySelector("form")).toBeNull();
  });

  it("runs a custom site in a frame without the same-origin flag, titled by the site", () => {
    render(
      <ProfileSitePage
        prefix="studio"
        initialSite={{ ...site, renderMode: "custom", title: "", prefix: "studio", customReactCompiled: "1" }}
      />,
    );
    // With an empty title both the frame's label and the document's own title fall back to the
    // prefix.
    const frame = screen.getByTitle("studio custom site");
    // Neither popups nor the page's own origin: the owner's code stays in its frame.
    expect(frame.getAttribute("sandbox")).toBe("allow-forms allow-scripts");
    expect(frame.getAttribute("srcdoc")).toContain("<title>studio</title>");
  });
});
