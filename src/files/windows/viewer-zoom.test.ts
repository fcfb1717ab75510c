// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { useViewerZoom } from "./viewer-zoom";

describe("a viewer window's kept zoom", () => {
  beforeEach(() => {
    window.sessionStorage.clear();
    // Two valid scales under different ids let the first row prove that the window's own one wins
    // over the former.
    window.sessionStorage.setItem("kavra.viewer-zoom:file:7", "1.5");
    window.sessionStorage.setItem("kavra.viewer-zoom:files-viewer:/a.docx", "0.75");
    // 40 is a number but lies above the largest accepted scale, 5, so it reads as nothing kept.
    window.sessionStorage.setItem("kavra.viewer-zoom:files-viewer:/bad.docx", "40");
  });

  it.each([
    ["its own, before the one under its former id", "file:7", "files-viewer:/a.docx", 1.5],
    ["the one chosen under its former id when it has none", "file:8", "files-viewer:/a.docx", 0.75],
    ["none when its former id kept no scale", "file:8", "files-viewer:/bad.docx", null],
    ["none for a window without an id", null, "files-viewer:/a.docx", null],
  ] as const)("reads %s", (_, windowId, formerWindowId, zoom) => {
    // A window without a kept scale starts at the default one, and says it was not chosen.
    const [scale, , chosen] = renderHook(() => useViewerZoom(windowId, formerWindowId)).result.current;
    // An unchosen scale is turned into null, since the default 1 alone would look the same as a
    // kept 1.
    expect(chosen ? scale : null).toBe(zoom);
  });
});
