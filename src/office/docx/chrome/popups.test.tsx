// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HeaderFooterBar, useEscapeToLeavePart } from "./header-footer-bar";
import { HyperlinkPopup, type HyperlinkPopupData } from "./hyperlink-popup";
import { useHyperlinkActions } from "./use-hyperlink-actions";

// Unmounts after each test, so that neither elements nor document listeners of one popup reach the
// next test's queries and key presses.
afterEach(cleanup);

/**
 * Builds popup data around an address; the position is arbitrary, as no test here checks
 * placement.
 */
const link = (href: string, displayText = "terms"): HyperlinkPopupData => ({
  href,
  displayText,
  position: { top: 10, left: 20 },
});

/**
 * Renders the popup with a fresh mock for each callback and returns the mocks. The extra props are
 * spread last, so they can override a handler, but the returned object still holds the original
 * mocks.
 */
function popup(data: HyperlinkPopupData, extra: Partial<Parameters<typeof HyperlinkPopup>[0]> = {}) {
  const handlers = { onNavigate: vi.fn(), onCopy: vi.fn(), onEdit: vi.fn(), onRemove: vi.fn(), onClose: vi.fn() };
  render(<HyperlinkPopup data={data} {...handlers} {...extra} />);
  return handlers;
}

describe("hyperlink popup", () => {
  // Covers two fallbacks of the edit form: a blank address blocks applying, and a blank text is
  // replaced by the address.
  it("applies an empty display text as the address, and does nothing for a spaces-only address", async () => {
    const h = popup(link("https://example.com"));
    fireEvent.click(screen.getByTitle("Edit link"));
    // The order of the text boxes matters here: display text first, address second.
    const [text, address] = screen.getAllByRole("textbox") as HTMLInputElement[];
    fireEvent.change(text, { target: { value: "  " } });
    fireEvent.change(address, { target: { value: "   " } });
    const apply = screen.getByRole("button", { name: "Apply" });
    expect(apply).toHaveProperty("disabled", true);
    // Enter is tried as well as the button, because a disabled button does not by itself stop a
    // key press in the field from submitting.
    fireEvent.keyDown(address, { key: "Enter" });
    expect(h.onEdit).not.toHaveBeenCalled();
    fireEvent.change(address, { target: { value: " https://example.org " } });
    fireEvent.click(apply);
    // The address loses its outer spaces, and the text, still two spaces, becomes that same
    // trimmed address.
    expect(h.onEdit).toHaveBeenCalledWith("https://example.org", "https://example.org");
  });

  // The key is sent to the body, not to a field, so the popup has to hear Escape wherever the
  // focus is. The first press must be used up by leaving edit mode, hence the check that onClose
  // has not run yet.
  it("Escape in edit mode returns to view mode; a second Escape closes", () => {
    const h = popup(link("https://example.com"));
    fireEvent.click(screen.getByTitle("Edit link"));
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.getByTitle("Edit link")).toBeTruthy();
    expect(h.onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  it("offers only opening and copying in a read-only editor", () => {
    popup(link("https://example.com"), { readOnly: true });
    expect(screen.queryByTitle("Edit link")).toBeNull();
    expect(screen.queryByTitle("Remove link")).toBeNull();
    expect(screen.getByTitle("Copy link")).toBeTruthy();
    expect(screen.getByRole("link").getAttribute("rel")).toBe("noopener noreferrer");
  });

  // For these schemes the address must still be readable, found here by its title, but without a
  // link role, without an href and without a click that reaches onNavigate.
  it.each(["javascript:alert(1)", "data:text/html,x", "vbscript:x", "file:///etc/passwd", "blob:https://x/1"])(
    "shows %s as plain text with no open action",
    (href) => {
      const h = popup(link(href));
      expect(screen.queryByRole("link")).toBeNull();
      const text = screen.getByTitle(href);
      expect(text.getAttribute("href")).toBeNull();
      fireEvent.click(text);
      expect(h.onNavigate).not.toHaveBeenCalled();
    },
  );

  it("the press that opened it does not close it; a later press outside does", async () => {
    const h = popup(link("https://example.com"));
    // This press comes in the same task as the render, as the rest of the opening click would, and
    // must be ignored.
    fireEvent.mouseDown(document.body);
    expect(h.onClose).not.toHaveBeenCalled();
    // Lets a zero-delay timer fire inside act, after which the popup treats a press outside as a
    // request to close.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.mouseDown(document.body);
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("hyperlink actions", () => {
  // Runs the hook without any popup on screen, and the handlers are called directly.
  it("removes the link the popup shows and says so, and opens only allowed links with noopener", () => {
    const applyCommand = vi.fn(() => Promise.resolve({ ok: false }));
    const notify = vi.fn();
    const openWindow = vi.fn();
    const { result } = renderHook(() =>
      useHyperlinkActions({
        hyperlinkDialog: { state: { isEditing: false }, close: () => {} },
        openPopup: () => {},
        applyCommand,
        focusActiveEditor: () => {},
        notify,
        followers: { openWindow },
      }),
    );
    // The click stores the link that the removal then uses, since the remove handler takes no
    // argument. Each call has its own act so that result.current is read again after the state has
    // changed.
    act(() => result.current.handleHyperlinkClick(link("https://example.com/a")));
    act(() => result.current.handleHyperlinkPopupRemove());
    expect(applyCommand).toHaveBeenCalledWith("linkPopup", { type: "removeHyperlink", href: "https://example.com/a" });
    expect(notify).toHaveBeenCalledWith("Link removed");
    expect(result.current.hyperlinkPopupData).toBeNull();
    result.current.handleHyperlinkPopupNavigate("javascript:alert(1)");
    result.current.handleHyperlinkPopupNavigate("tel:+380441234567");
    // Comparing the whole call list proves two things at once: the tel link opened with these
    // exact window features, and the javascript one made no call.
    expect(openWindow.mock.calls).toEqual([["tel:+380441234567", "_blank", "noopener,noreferrer"]]);
  });
});

describe("header and footer bar", () => {
  const rect = { top: 0, left: 0, width: 600, height: 80 };

  // The bar shows the capitalised label by itself, while the menu entries carry it in lower case
  // inside a phrase.
  it("offers page fields and passes the label in lower case", () => {
    const onInsertField = vi.fn();
    render(
      <HeaderFooterBar
        position="header"
        targetRect={rect}
        onClose={() => {}}
        onRemove={() => {}}
        onInsertField={onInsertField}
      />,
    );
    expect(screen.getByText("Header")).toBeTruthy();
    // The entries are looked up after the Options button is pressed, as that press opens the menu.
    fireEvent.click(screen.getByRole("button", { name: /Options/ }));
    expect(screen.getByRole("menuitem", { name: "Remove header" })).toBeTruthy();
    expect(screen.getByRole("menuitem", { name: "Close header" })).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: "Insert page number" }));
    expect(onInsertField).toHaveBeenCalledWith("PAGE");
  });

  // Without an onRemove callback the menu has no removal entry, while closing stays available.
  it("shows removal only when it is offered", () => {
    render(<HeaderFooterBar position="footer" targetRect={rect} onClose={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: /Options/ }));
    expect(screen.queryByRole("menuitem", { name: /Remove/ })).toBeNull();
    expect(screen.getByRole("menuitem", { name: "Close footer" })).toBeTruthy();
  });

  // The hook is tested on its own, first with a key press from inside an element marked as an
  // escape layer, then with one from the body.
  it("Escape leaves the part unless a menu or picker claims it", () => {
    const onEscape = vi.fn();
    renderHook(() => useEscapeToLeavePart(true, onEscape));
    const picker = document.createElement("div");
    picker.setAttribute("data-docx-escape-layer", "");
    const inside = document.createElement("input");
    picker.append(inside);
    document.body.append(picker);
    fireEvent.keyDown(inside, { key: "Escape" });
    expect(onEscape).not.toHaveBeenCalled();
    // With the layer gone, the same key counts once, which shows that the earlier press was
    // skipped and not just delayed.
    picker.remove();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
