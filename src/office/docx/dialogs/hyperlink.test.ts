// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { DocxDocument } from "../../engine/model/docx-document";
import { createBookmarkLinkData, createHyperlinkData, extractBookmarksForDialog, isValidUrl } from "./hyperlink";
import { useHyperlinkDialog } from "./use-hyperlink-dialog";

describe("link targets", () => {
  it.each([
    ["reyestr.court.gov.ua", true, "https://reyestr.court.gov.ua"],
    ["https://example.com/a?b=1", true, "https://example.com/a?b=1"],
    ["localhost:3000", true, "https://localhost:3000"],
    ["lawyer@example.com", true, "mailto:lawyer@example.com"],
    ["+380 44 123-45-67", true, "tel:+380441234567"],
    ["#", true, "#"],
    ["#Claim", true, "#Claim"],
    ["javascript:alert(1)", false, "javascript:alert(1)"],
    [" JavaScript:alert(1)", false, "JavaScript:alert(1)"],
    ["data:text/html,<b>x</b>", false, "data:text/html,<b>x</b>"],
    ["vbscript:msgbox", false, "vbscript:msgbox"],
    ["file:///etc/passwd", false, "file:///etc/passwd"],
    ["blob:https://example.com/1", false, "blob:https://example.com/1"],
    ["not a link", false, "https://not a link"],
    ["", false, ""],
  ])("%j: valid %s, written as %j", (text, valid, written) => {
    expect(isValidUrl(text)).toBe(valid);
    expect(createHyperlinkData(text).url).toBe(written);
  });

  // An existing scheme is not doubled, and bare digits count as a telephone number from five
  // digits on, which the ten here meet.
  it.each([
    ["a@b.ua", "mailto:a@b.ua"],
    ["mailto:a@b.ua", "mailto:a@b.ua"],
    ["tel:123", "tel:123"],
    ["0441234567", "tel:0441234567"],
    ["#x", "#x"],
    ["example.com", "https://example.com"],
  ])("writes %s as %s", (text, written) => {
    expect(createHyperlinkData(text).url).toBe(written);
  });

  it("shows the target without its scheme when no text was typed", () => {
    expect(createHyperlinkData("reyestr.court.gov.ua")).toEqual({
      url: "https://reyestr.court.gov.ua",
      displayText: "reyestr.court.gov.ua",
      kind: "external",
    });
    // The empty text falls back to the bookmark's name, and the tooltip loses its outer spaces.
    expect(createBookmarkLinkData("Claim", "", " see ")).toMatchObject({
      url: "#Claim",
      displayText: "Claim",
      tooltip: "see",
    });
  });

  it("lists the document's bookmarks once, in cells too, the hidden ones last and the caret's own not at all", () => {
    // All the bookmarks share one id, so it is the name that decides what is a duplicate.
    const bookmark = (name: string) => ({ type: "bookmarkStart", id: 1, name });
    const document = {
      package: {
        document: {
          content: [
            { type: "paragraph", content: [bookmark("_GoBack"), bookmark("_Toc1"), bookmark("Claim")] },
            {
              type: "table",
              rows: [
                { cells: [{ content: [{ type: "paragraph", content: [bookmark("Evidence"), bookmark("Claim")] }] }] },
              ],
            },
          ],
        },
      },
    } as unknown as DocxDocument;
    // The walk meets _Toc1, Claim and Evidence in that order, skipping _GoBack and the second
    // Claim inside the cell. Names starting with an underscore then move behind the others.
    expect(extractBookmarksForDialog(document)).toEqual([{ name: "Claim" }, { name: "Evidence" }, { name: "_Toc1" }]);
  });
});

describe("the link dialog's state", () => {
  it("opens for a new link without the last edit's link, and reopens as it was", () => {
    const { result } = renderHook(() => useHyperlinkDialog());
    // The cast allows link data with just the two fields the test needs.
    act(() => result.current.openEdit({ displayText: "court", url: "https://court.gov.ua" } as never));
    expect(result.current.state).toMatchObject({ isOpen: true, isEditing: true, selectedText: "court" });
    act(() => result.current.openInsert("claim"));
    // The exact comparison matters here: a link left over from the edit would be an extra key,
    // which toMatchObject would let pass.
    expect(result.current.state).toEqual({ isOpen: true, isEditing: false, selectedText: "claim" });
    act(() => result.current.close());
    // Closing keeps the selected text, so toggling a closed dialog brings back the last opening,
    // not an empty one.
    act(() => result.current.toggle());
    expect(result.current.state).toEqual({ isOpen: true, isEditing: false, selectedText: "claim" });
  });
});
