// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { openOutsideLink } from "./outside-link";

const toastError = vi.fn();
vi.mock("~/ui/toast", () => ({ toast: { error: (text: string) => toastError(text) } }));

describe("opening an outside link", () => {
  it("tells a blocked popup", () => {
    openOutsideLink("https://example.org/a", () => null);
    expect(toastError).toHaveBeenCalledWith("The browser blocked the link popup.");
  });

  it("takes the opener away before it follows a link without referrer in the new tab", () => {
    const doc = document.implementation.createHTMLDocument("");
    const followed: { href: string; rel: string; opener: unknown }[] = [];
    const tab = { opener: window as unknown, document: doc };
    doc.addEventListener("click", (event) => {
      const link = event.target as HTMLAnchorElement;
      followed.push({ href: link.href, rel: link.rel, opener: tab.opener });
      event.preventDefault();
    });
    const open = vi.fn(() => tab as unknown as Window);
    openOutsideLink("https://example.org/a?b=1", open);
    expect(open).toHaveBeenCalledWith("", "_blank");
    expect(followed).toEqual([{ href: "https://example.org/a?b=1", rel: "noopener noreferrer", opener: null }]);
  });
});
