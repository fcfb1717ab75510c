// Decks the presentation editor cannot show, in Chromium against the local backend: a corrupt file, a deck encrypted
// with a password and a deck whose fonts cannot be fetched each say why, offer no save, and download as uploaded.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { buildPositionDeck } from "../local-backend/seed/position-deck";
import { downloadFromViewer, uploadAndOpen } from "./docx-files-window";
import {
  isAbsentOrDisabled,
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  type Stack,
  startStack,
} from "./harness";

const PPTX = "application/vnd.openxmlformats-officedocument.presentationml.presentation";

/** The start of an OLE compound file, which is how an encrypted deck is stored. */
function encryptedDeck(): Uint8Array {
  const bytes = new Uint8Array(4096);
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  return bytes;
}

describe("decks the presentation editor cannot open", () => {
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

  const cases = [
    {
      name: "Пошкоджена.pptx",
      bytes: new TextEncoder().encode("this is not a presentation"),
      message: /^(The presentation could not be opened: |Презентацію не вдалося відкрити: )/,
      blockFonts: false,
    },
    {
      name: "Захищена.pptx",
      bytes: encryptedDeck(),
      message: /(This presentation is encrypted with a password\.)$/,
      blockFonts: false,
    },
    {
      name: "Без шрифтів.pptx",
      bytes: buildPositionDeck(3),
      message: /^(The presentation's fonts could not be loaded: |Шрифти презентації не вдалося завантажити: )/,
      blockFonts: true,
    },
  ];

  for (const { name, bytes, message, blockFonts } of cases) {
    it(`says why ${name} does not open, offers no save and keeps its bytes`, async () => {
      const { page } = await openSignedInWorkspace(chrome.browser, stack);
      if (blockFonts) await page.route(/\/assets\/[^/]+\.(ttf|otf|woff2?)(\?|$)/, (route) => route.abort());
      await uploadAndOpen(page, [{ name, buffer: bytes, mimeType: PPTX }]);
      const alert = page.locator('[data-office-editor="pptx"]').getByRole("alert");
      await alert.waitFor({ timeout: 60_000 });
      assert.match((await alert.innerText()).trim(), message);
      assert.ok(await isAbsentOrDisabled(page.locator('[data-viewer-action="save"]')), "no save is offered");
      if (blockFonts) await page.unroute(/\/assets\/[^/]+\.(ttf|otf|woff2?)(\?|$)/);
      assert.deepEqual(new Uint8Array(await downloadFromViewer(page)), new Uint8Array(bytes), name);
      await page.close();
    });
  }
});
