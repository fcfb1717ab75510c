// Decks as other programs write them, in Chromium against the local backend: a deck whose face the build does not
// ship opens drawn in the face it falls back to.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { buildTextDeck } from "../local-backend/seed/position-deck";
import { uploadAndOpen } from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const PPTX = "application/vnd.openxmlformats-officedocument.presentationml.presentation";

async function waitPainted(page: Page) {
  await page.waitForFunction(
    () => {
      const slide = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]');
      const first = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-thumbnail-0"] canvas');
      return slide?.dataset.painted !== undefined && first?.dataset.painted === "true";
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** How many pixels of the editor's slide are text-dark. */
const darkPixels = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]')!;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) dark++;
    return dark;
  });

describe("decks as other programs write them", () => {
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

  it("opens a deck in a face the build does not ship, drawn in its fallback face", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    const bytes = buildTextDeck([["Позовна заява", "Montserrat is not shipped"]], { font: "Montserrat" });
    await uploadAndOpen(page, [{ name: "Монтсеррат.pptx", buffer: bytes, mimeType: PPTX }]);
    await waitPainted(page);
    assert.equal(await page.locator('[data-office-editor="pptx"]').getByRole("alert").count(), 0, "no failure shown");
    // The deck's own name is registered over the fallback face's bytes, so text is drawn as it was measured.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/"/g, "")),
    );
    assert.ok(loaded.includes("Montserrat"), `the deck's face is drawn from a shipped face (${loaded})`);
    const dark = await darkPixels(page);
    assert.ok(dark > 60, `the text is drawn (${dark} dark pixels)`);
    assert.deepEqual(problems, []);
  });
});
