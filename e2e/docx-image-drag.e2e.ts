// A floating picture of a DOCX dragged on its page in Chromium against the local backend: the page draws it moved
// by the drag, held where it was grabbed, and the stored file, once saved, keeps that place as offsets from the
// page margins. A picture's wrap, chosen from the toolbar or its context menu, is drawn and saved too.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { saveInViewer, settleEditor, uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxWithFloatingPicture, docxWithInlinePicture } from "./docx-packages";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const FILE = "Заява з печаткою.docx";
/**
 * One inch is 914400 EMU and 96 CSS pixels, so a pixel is 914400 / 96 = 9525 EMU. The fixture's
 * 914400 by 685800 picture is therefore 96 by 72 px on the page.
 */
const EMU_PER_PX = 9525;

/** The picture's centre and page rectangle on page 1, the page's client corner and scale, and its content origin. */
function pictureOnPage(page: Page) {
  // The callback runs inside the browser, so it can use nothing from this module: its types are
  // declared within it, and it hands back plain data that can be serialized.
  return page.evaluate(() => {
    type Prim = { kind: string; x: number; y: number; w: number; h: number };
    type List = { pages: { width: number; primitives: Prim[]; contentBounds?: { x: number; y: number } }[] };
    type Fiber = { memoizedProps?: { renderer?: { displayList?: List } }; return: Fiber | null };
    const root = document.querySelector("[data-docx-editing]") as (Element & Record<string, unknown>) | null;
    // React hangs its fiber on the DOM node under a key with a random suffix, so the key is found
    // by its prefix.
    const key = root ? Object.keys(root).find((k) => k.startsWith("__reactFiber$")) : undefined;
    // Climbs from the editor's root through its parent fibers until one has a renderer prop
    // holding a display list. Without a key the loop never starts and the result is null.
    for (let fiber = key ? (root?.[key] as Fiber) : null; fiber; fiber = fiber.return) {
      const list = fiber.memoizedProps?.renderer?.displayList;
      if (!list) continue;
      const first = list.pages[0];
      const image = first?.primitives.find((p) => p.kind === "image");
      const canvas = document.querySelector('[data-docx-editing] canvas[data-page-index="0"]');
      // Null means "not drawn yet" as well as "no picture", so callers poll rather than read once.
      if (!image || !canvas) return null;
      const box = canvas.getBoundingClientRect();
      // Client pixels per page unit. Only `center` and `canvas` are in client pixels, ready for
      // the mouse; `rect`, `origin` and `text` stay in page units. A mouse distance has to be
      // divided by this scale before it is compared with them.
      const scale = box.width / first.width;
      return {
        center: { x: box.left + (image.x + image.w / 2) * scale, y: box.top + (image.y + image.h / 2) * scale },
        rect: { x: image.x, y: image.y, w: image.w, h: image.h },
        canvas: { left: box.left, top: box.top },
        scale,
        origin: first.contentBounds ?? { x: 0, y: 0 },
        text: first.primitives
          .filter((p) => p.kind === "text" || p.kind === "glyphRun")
          .map(({ x, y, w, h }) => ({ x, y, w, h })),
      };
    }
    return null;
  });
}

/** The picture on page 1 once it is drawn. */
async function firstPicture(page: Page) {
  let found: Awaited<ReturnType<typeof pictureOnPage>> = null;
  await until(
    async () => {
      found = await pictureOnPage(page);
      return found !== null;
    },
    "the picture on page 1",
    20_000,
  );
  // The value is assigned inside the callback, which TypeScript's flow analysis does not follow:
  // it still takes `found` for null here, hence the cast through unknown.
  return found as unknown as NonNullable<Awaited<ReturnType<typeof pictureOnPage>>>;
}

async function storedDocument(page: Page): Promise<string> {
  // The request is made in the page so that it carries the signed-in session's cookies. The bytes
  // come back as an array of plain numbers, and the Uint8Array is rebuilt on this side.
  const bytes = await page.evaluate(async () => {
    const node = document.querySelector("[data-docx-file-editor]")?.getAttribute("data-docx-file-editor");
    const response = await fetch(`/api/kavra-files/${encodeURIComponent(node ?? "")}/editor-source`, {
      credentials: "include",
    });
    return [...new Uint8Array(await response.arrayBuffer())];
  });
  return new TextDecoder().decode(unzipSync(new Uint8Array(bytes))["word/document.xml"]);
}

/**
 * Matches only a position written as an offset, with `relativeFrom` as its sole attribute; one
 * given by alignment yields null. The offset may be negative, for a picture placed left of or
 * above its reference.
 */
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
    // Optional calls, because a failed `before` can leave either one unset, and the other must
    // still be closed.
    await chrome?.close();
    await stack?.close();
  });

  it("draws a dragged floating picture where it was dropped, and the saved file keeps it there", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await uploadAndOpen(page, [{ name: FILE, buffer: docxWithFloatingPicture("Заява про видачу копії рішення.") }]);
    await waitForPaintedPages(page);
    const at = await firstPicture(page);

    // Anchored at the start of its column and paragraph: drawn at the margin, not after the text.
    assert.ok(Math.abs(at.rect.x - at.origin.x) < 1, `drawn at x ${at.rect.x}, the margin is at ${at.origin.x}`);

    // Grabbed off its centre, so that a picture that jumped its corner to the pointer shows.
    const grab = { x: at.center.x + 15, y: at.center.y - 10 };
    // In client pixels, as the mouse moves; the expected place divides it by the page's scale.
    const move = { x: 180, y: 120 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    // Two legs with intermediate steps send a run of mouse moves, as a hand would, instead of one
    // jump. The second leg starts from the grab point again, so the whole drag is exactly `move`.
    await page.mouse.move(grab.x + 60, grab.y + 40, { steps: 4 });
    await page.mouse.move(grab.x + move.x, grab.y + move.y, { steps: 6 });
    await page.mouse.up();
    await settleEditor(page);

    // The page draws it moved by the drag.
    const moved = { x: at.rect.x + move.x / at.scale, y: at.rect.y + move.y / at.scale };
    let now: Awaited<ReturnType<typeof pictureOnPage>> = null;
    // On a timeout the catch replaces the general message with the last rectangle seen, which
    // tells a picture that never moved from one that landed elsewhere.
    await until(
      async () => {
        now = await pictureOnPage(page);
        return now !== null && Math.abs(now.rect.x - moved.x) <= 1 && Math.abs(now.rect.y - moved.y) <= 1;
      },
      `the picture drawn at ${JSON.stringify(moved)}`,
      10_000,
    ).catch(() =>
      assert.fail(
        `drawn at ${JSON.stringify(now && (now as { rect: unknown }).rect)}, moved to ${JSON.stringify(moved)}`,
      ),
    );
    await saveInViewer(page);

    const xml = await storedDocument(page);
    // Page units from the content origin, turned into EMU: a picture 180 px right of the margin
    // and 120 px below the content's top is expected at H 1714500 and V 1143000.
    const expected = {
      H: (moved.x - at.origin.x) * EMU_PER_PX,
      V: (moved.y - at.origin.y) * EMU_PER_PX,
    };
    for (const axis of ["H", "V"] as const) {
      const placed = offsetOf(xml, axis);
      // Also fails when no offset was found, so the zero fallback below never passes for a real
      // position.
      assert.equal(placed?.relativeFrom, "margin", `the ${axis} offset is from the margin`);
      // Within a pixel of where the page draws it.
      assert.ok(
        Math.abs((placed?.emu ?? 0) - expected[axis]) <= EMU_PER_PX,
        `${axis}: ${placed?.emu} EMU, the page draws it at ${Math.round(expected[axis])}`,
      );
    }
    assert.match(xml, /<wp:extent cx="914400" cy="685800"\/>/, "the picture keeps its size");
    assert.match(xml, /Заява про видачу копії рішення\./, "the text is kept");
    assert.deepEqual(problems, []);
  });

  // Behind the text needs two patterns: `wrapNone` alone would also fit a picture in front of the
  // text, and `behindDoc` tells them apart.
  for (const { choice, label, kept } of [
    { choice: "topAndBottom", label: "Зверху і знизу", kept: [/<wp:wrapTopAndBottom\/>/] },
    { choice: "behind", label: "За текстом", kept: [/<wp:wrapNone\/>/, /behindDoc="1"/] },
  ]) {
    it(`sets a selected picture's wrap to ${choice} from the toolbar, and the saved file keeps it`, async () => {
      const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1920, height: 900 });
      await uploadAndOpen(page, [{ name: FILE, buffer: docxWithFloatingPicture("Заява про видачу копії рішення.") }]);
      // The window at full width, so that the image group shows in the toolbar rather than in its overflow.
      await page.locator('[data-files-viewer-window] [data-window-full-width-toggle="maximize"]').first().click();
      await waitForPaintedPages(page);
      const at = await firstPicture(page);
      await page.mouse.click(at.center.x, at.center.y);
      const wrap = page.getByTestId("toolbar-image-wrap");
      await wrap.waitFor({ state: "visible" });
      await wrap.click();
      await page.getByTestId(`toolbar-image-wrap-${choice}`).click();
      await settleEditor(page);
      // Saving waits until the button's label names the new wrap, so the file is not stored before
      // the choice has taken effect. The locator is resolved afresh on each poll.
      await until(
        async () => ((await wrap.getAttribute("aria-label")) ?? "").endsWith(`: ${label}`),
        "the toolbar showing the picture's new wrap",
      );
      await saveInViewer(page);
      const saved = await storedDocument(page);
      // Cuts out the first anchor, so the patterns cannot match elsewhere in the document. With no
      // anchor the empty string fails them.
      const drawing = /<wp:anchor[\s\S]*?<\/wp:anchor>/.exec(saved)?.[0] ?? "";
      for (const pattern of kept) assert.match(drawing, pattern, `the saved picture's wrap: ${drawing.slice(0, 400)}`);
      assert.deepEqual(problems, []);
    });
  }

  it("floats a picture in the line of text from its context menu, with the paragraph flowing beside it", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    // Repeated to make the paragraph taller than the 72 px picture: the checks need lines both
    // beside it and below it.
    const text = "Прошу видати копію рішення суду у справі про стягнення заборгованості за договором. ".repeat(8);
    // A file of its own: the others' name opens the copy the drag saved.
    await uploadAndOpen(page, [{ name: "Заява з печаткою в тексті.docx", buffer: docxWithInlinePicture(text.trim()) }]);
    await waitForPaintedPages(page);
    const at = await firstPicture(page);
    await page.mouse.click(at.center.x, at.center.y, { button: "right" });
    const menu = page.getByTestId("docx-image-context-menu");
    await menu.getByRole("menuitemradio", { name: "Навколо рамки, ліворуч" }).click();
    await settleEditor(page);

    // Taken to the start of its column and paragraph, the paragraph's lines beside it keep its 12 px from the text.
    let now: Awaited<ReturnType<typeof pictureOnPage>> = null;
    await until(
      async () => {
        now = await pictureOnPage(page);
        // The inline picture began at the end of the text, so reaching the content origin shows
        // that it really left the line.
        return now !== null && Math.abs(now.rect.x - now.origin.x) < 1 && Math.abs(now.rect.y - now.origin.y) < 1;
      },
      "the picture at the start of its column and paragraph",
      10_000,
    ).catch(() => assert.fail(`drawn at ${JSON.stringify(now && (now as { rect: unknown }).rect)}`));
    const { rect, origin, text: runs } = now as unknown as NonNullable<Awaited<ReturnType<typeof pictureOnPage>>>;
    // Runs whose vertical span overlaps the picture's by more than a pixel. With the picture from
    // y 0 to 72, a run from 60 to 78 counts and one starting at 71.5 does not.
    const beside = runs.filter((r) => r.y < rect.y + rect.h - 1 && r.y + r.h > rect.y + 1);
    assert.ok(beside.length > 0, "lines of the paragraph beside the picture");
    // The gap is `distL`/`distR`, 114300 / 9525 = 12 px, less one pixel of tolerance: beside a
    // picture from x 100 to 196, runs must start at 207 or further right.
    for (const run of beside)
      assert.ok(
        run.x >= rect.x + rect.w + 12 - 1,
        `a run beside the picture at x ${run.x}, right of ${rect.x + rect.w}`,
      );
    assert.ok(
      runs.some((r) => r.y >= rect.y + rect.h && Math.abs(r.x - origin.x) < 1),
      "the lines below the picture start at the margin again",
    );

    await saveInViewer(page);
    const saved = await storedDocument(page);
    const drawing = /<wp:anchor[\s\S]*?<\/wp:anchor>/.exec(saved)?.[0] ?? "";
    // The menu names the picture's side, while `wrapText` names the side the text takes: a picture
    // on the left is stored as "right".
    assert.match(drawing, /<wp:wrapSquare wrapText="right"\/>/, `the saved picture's wrap: ${drawing.slice(0, 400)}`);
    assert.match(drawing, /distL="114300" distR="114300"/, "its distance from the text is kept");
    // Still relative to the column and paragraph, unlike a dragged picture, whose offsets are from
    // the margins.
    assert.match(drawing, /<wp:positionH relativeFrom="column"><wp:posOffset>0<\/wp:posOffset><\/wp:positionH>/);
    assert.match(drawing, /<wp:positionV relativeFrom="paragraph"><wp:posOffset>0<\/wp:posOffset><\/wp:positionV>/);
    // Searched in the whole document, not just the anchor: the inline drawing must have been
    // replaced, not left beside a floating copy.
    assert.doesNotMatch(saved, /<wp:inline/);
    assert.deepEqual(problems, []);
  });
});
