// A floating picture of a DOCX dragged on its page in Chromium against the local backend: the stored file, once
// saved, places the picture at the drop point's offsets from the page margins.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { saveInViewer, settleEditor, uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxWithFloatingPicture } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const FILE = "Заява з печаткою.docx";
const EMU_PER_PX = 9525;

/** The picture's client rectangle on page 1, the page's client rectangle, its size and its content origin. */
function pictureOnPage(page: Page) {
  return page.evaluate(() => {
    type Prim = { kind: string; x: number; y: number; w: number; h: number };
    type List = { pages: { width: number; primitives: Prim[]; contentBounds?: { x: number; y: number } }[] };
    type Fiber = { memoizedProps?: { renderer?: { displayList?: List } }; return: Fiber | null };
    const root = document.querySelector("[data-docx-editing]") as (Element & Record<string, unknown>) | null;
    const key = root ? Object.keys(root).find((k) => k.startsWith("__reactFiber$")) : undefined;
    for (let fiber = key ? (root?.[key] as Fiber) : null; fiber; fiber = fiber.return) {
      const list = fiber.memoizedProps?.renderer?.displayList;
      if (!list) continue;
      const first = list.pages[0];
      const image = first?.primitives.find((p) => p.kind === "image");
      const canvas = document.querySelector('[data-docx-editing] canvas[data-page-index="0"]');
      if (!image || !canvas) return null;
      const box = canvas.getBoundingClientRect();
      const scale = box.width / first.width;
      return {
        center: { x: box.left + (image.x + image.w / 2) * scale, y: box.top + (image.y + image.h / 2) * scale },
        canvas: { left: box.left, top: box.top },
        scale,
        origin: first.contentBounds ?? { x: 0, y: 0 },
      };
    }
    return null;
  });
}

async function storedDocument(page: Page): Promise<string> {
  const bytes = await page.evaluate(async () => {
    const node = document.querySelector("[data-docx-file-editor]")?.getAttribute("data-docx-file-editor");
    const response = await fetch(`/api/kavra-files/${encodeURIComponent(node ?? "")}/editor-source`, {
      credentials: "include",
    });
    return [...new Uint8Array(await response.arrayBuffer())];
  });
  return new TextDecoder().decode(unzipSync(new Uint8Array(bytes))["word/document.xml"]);
}

const offsetOf = (xml: string, axis: "H" | "V") => {
  const match = new RegExp(
    `<wp:position${axis} relativeFrom="([^"]+)"><wp:posOffset>(-?\\d+)</wp:posOffset></wp:position${axis}>`,
  ).exec(xml);
  return match ? { relativeFrom: match[1], emu: Number(match[2]) } : null;
};

describe("dragging a picture on a DOCX page", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("moves a floating picture to the drop point, and the saved file keeps it there", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await uploadAndOpen(page, [{ name: FILE, buffer: docxWithFloatingPicture("Заява про видачу копії рішення.") }]);
    await waitForPaintedPages(page);
    let found: Awaited<ReturnType<typeof pictureOnPage>> = null;
    await until(
      async () => {
        found = await pictureOnPage(page);
        return found !== null;
      },
      "the picture on page 1",
      20_000,
    );
    const at = found as unknown as NonNullable<Awaited<ReturnType<typeof pictureOnPage>>>;

    const drop = { x: at.center.x + 180, y: at.center.y + 120 };
    await page.mouse.move(at.center.x, at.center.y);
    await page.mouse.down();
    await page.mouse.move(at.center.x + 60, at.center.y + 40, { steps: 4 });
    await page.mouse.move(drop.x, drop.y, { steps: 6 });
    await page.mouse.up();
    await settleEditor(page);
    await saveInViewer(page);

    const xml = await storedDocument(page);
    const expected = {
      H: ((drop.x - at.canvas.left) / at.scale - at.origin.x) * EMU_PER_PX,
      V: ((drop.y - at.canvas.top) / at.scale - at.origin.y) * EMU_PER_PX,
    };
    for (const axis of ["H", "V"] as const) {
      const placed = offsetOf(xml, axis);
      assert.equal(placed?.relativeFrom, "margin", `the ${axis} offset is from the margin`);
      // Within a pixel of the drop point.
      assert.ok(
        Math.abs((placed?.emu ?? 0) - expected[axis]) <= EMU_PER_PX,
        `${axis}: ${placed?.emu} EMU, the drop point is ${Math.round(expected[axis])}`,
      );
    }
    assert.match(xml, /<wp:extent cx="914400" cy="685800"\/>/, "the picture keeps its size");
    assert.match(xml, /Заява про видачу копії рішення\./, "the text is kept");
    assert.deepEqual(problems, []);
  });
});
