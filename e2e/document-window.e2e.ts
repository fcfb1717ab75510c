// The Markdown document window in Chromium, on a fixture page with /api forwarded to the local backend: a seeded
// workspace document opens in the editor; Save sends the revision read and the next save the returned one; a
// revision changed on the backend gives an error toast and keeps the text; closing unsaved asks; a copy saves once
// as a new stored file and the window moves to it.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  SEEDED_BRIEF_DOCUMENT_ID,
  SEEDED_COPY_DOCUMENT_ID,
  SEEDED_TABLE_DOCUMENT_ID,
} from "../local-backend/documents";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR } from "./harness";

/**
 * Every test opens its own signed-in page on the one fixture started for the whole suite, drives
 * the editor with real keystrokes, and checks the result in the page or in what the backend then
 * returns. Stored documents are shared state: the save test expects the brief to reach revision 2
 * after one save, so no test that saves the brief may run before it. The other tests on the brief
 * type into it without saving and look only at what they added or at the toolbar. Waits for events
 * such as a file chooser or a new frame are armed before the click that causes them.
 */
const FIXTURE_ROOT = join(import.meta.dirname, "document-window-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "document-window-dist");

describe("the Markdown document window", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    // If the start failed, fixture is still undefined; the optional call keeps a second error from
    // piling onto the first.
    await fixture?.close();
  });

  // Waits for the editor's ready mark, because keys typed before the editor is mounted would be
  // lost. The whole watched object is returned, so a test can also read its problems list and
  // close its context.
  async function documentPage(documentId: string) {
    const watched = await fixture.openSignedInPage();
    await watched.page.goto(`${fixture.baseUrl}/?doc=${documentId}`);
    await watched.page.locator('[data-editor-ready="true"]').waitFor();
    return watched;
  }

  const saveButton = (page: Page) => page.locator('[data-viewer-action="save-markdown"]');
  // The click gives the editor focus but leaves the caret wherever it landed, so Control+End moves
  // it to the end of the document. Text from successive calls therefore joins up: " Перше." and
  // then " Друге." read as "Перше. Друге.". An empty text only places the caret.
  const typeAtEnd = async (page: Page, text: string) => {
    await page.locator(".ProseMirror").click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(text);
  };
  // The fetch runs inside the page, so it uses the page's own origin and cookies. It shows what
  // the backend has stored, not what the editor currently holds.
  const readDocument = (page: Page, id: string) =>
    page.evaluate(async (path) => (await fetch(path)).json(), `/api/documents/markdown/${id}`);

  it("saves under the revision read, then under the one returned, and refuses a stale one keeping the text", async () => {
    const { page, context } = await documentPage(SEEDED_BRIEF_DOCUMENT_ID);
    assert.match(await page.locator(".ProseMirror h1").innerText(), /Коваль проти ТОВ/);
    // Headings stand out from the body text and list items carry their bullets.
    const looks = await page.evaluate(() => {
      // The names follow the order of the selectors, so the two lists must change together. A
      // missing element would make getComputedStyle throw, so the brief needs a paragraph, both
      // heading levels and a bullet list.
      const [body, h1, h2, item, list] = ["p", "h1", "h2", "ul > li", "ul"].map((selector) =>
        getComputedStyle(document.querySelector(`.ProseMirror ${selector}`) as Element),
      );
      return {
        body: Number.parseFloat(body.fontSize),
        h1: Number.parseFloat(h1.fontSize),
        h2: Number.parseFloat(h2.fontSize),
        bullet: item.listStyleType,
        indent: Number.parseFloat(list.paddingLeft),
      };
    });
    // The sizes are ratios to the body text: with a body of 16 px, h1 needs at least 24 px and h2
    // at least 20 px. The measured values become the failure message.
    assert.ok(looks.h1 >= looks.body * 1.5 && looks.h2 >= looks.body * 1.25, JSON.stringify(looks));
    assert.equal(looks.bullet, "disc");
    assert.ok(looks.indent > 0, "the list is indented");
    assert.equal(await saveButton(page).isDisabled(), true, "nothing to save before an edit");

    await typeAtEnd(page, " Перше.");
    await saveButton(page).click();
    // Typing enabled the button, so its going back to disabled shows that the click took effect. A
    // button that is absent gives undefined, which keeps the wait going.
    await page.waitForFunction(
      () => document.querySelector<HTMLButtonElement>('[data-viewer-action="save-markdown"]')?.disabled,
    );
    assert.equal((await readDocument(page, SEEDED_BRIEF_DOCUMENT_ID)).revision, 2);
    await typeAtEnd(page, " Друге.");
    await saveButton(page).click();
    // This wait asks the backend itself until revision 3 is stored. A second save still sent under
    // revision 1 would be refused as stale, and the wait would time out.
    await page.waitForFunction(
      async (path) => (await (await fetch(path)).json()).revision === 3,
      `/api/documents/markdown/${SEEDED_BRIEF_DOCUMENT_ID}`,
    );
    assert.match((await readDocument(page, SEEDED_BRIEF_DOCUMENT_ID)).content, /Перше\. Друге\./);

    // Another tab saves meanwhile: this window's revision is stale now.
    await page.evaluate(async (path) => {
      // Revision 3 is the current one, so this write is accepted and moves the document on, while
      // the open editor still holds 3. Its next save is then the stale one.
      await fetch(path, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ content: "# Інша версія", revision: 3 }),
      });
    }, `/api/documents/markdown/${SEEDED_BRIEF_DOCUMENT_ID}`);
    await typeAtEnd(page, " Третє.");
    await saveButton(page).click();
    const toast = page.locator('[data-sonner-toast][data-type="error"]');
    await toast.waitFor();
    assert.match((await toast.textContent()) ?? "", /changed since it was opened/);
    assert.match(await page.locator(".ProseMirror").innerText(), /Третє\./);
    assert.equal(await saveButton(page).isDisabled(), false, "the edits stay unsaved");

    // Closing with unsaved text asks; declining keeps the window.
    page.once("dialog", (dialog) => void dialog.dismiss());
    // The dialog handler has to be in place before this call, since the answer comes only after
    // the question is dismissed. False means the window stayed open.
    assert.equal(await page.evaluate(() => window.__documentWindow.requestClose()), false);
    await context.close();
  });

  it("turns a line into a heading from the slash menu and uploads a picked image behind a placeholder", async () => {
    const { page, context, problems } = await documentPage(SEEDED_BRIEF_DOCUMENT_ID);
    await page.locator(".ProseMirror").click();
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("/");
    const entries = page.locator("[data-editor-slash-menu] [cmdk-item]");
    // count() does not wait, so the first entry must be there before the entries are counted.
    await entries.first().waitFor();
    // The count is of the unfiltered menu and has to be taken before the next keys narrow it.
    assert.equal(await entries.count(), 10);
    await page.keyboard.type("Заголовок 1");
    // With the menu open, Enter applies the matching entry instead of breaking the line, and the
    // text typed next lands in the new heading.
    await page.keyboard.press("Enter");
    await page.keyboard.type("Новий розділ");
    // The new heading is at the end of the document, so the last h1 is the one to read even when
    // the document already has a title.
    assert.equal(await page.locator(".ProseMirror h1").last().innerText(), "Новий розділ");

    // A one-pixel PNG.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    // The promise is kept without awaiting it here: awaiting would block before the click, and
    // arming it after the click could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.locator('[data-editor-toolbar-shell] [data-editor-command="image"]').click();
    await (await chooser).setFiles({ name: "seal.png", mimeType: "image/png", buffer: png });
    // An image inside the placeholder does not count; the wait ends only when an image stands in
    // the text outside it. The placeholder must then be gone.
    await page.locator(".ProseMirror img:not(.img-placeholder img)").waitFor();
    assert.equal(await page.locator(".img-placeholder").count(), 0);
    // React's development build prints an invitation to install its DevTools, so that line is
    // dropped; anything else collected from the page fails the test.
    assert.deepEqual(
      problems.filter((line) => !line.includes("Download the React DevTools")),
      [],
    );
    await context.close();
  });

  it("links a selection from the bubble and replaces it with the AI palette's rewrite", async () => {
    const { page, context, problems } = await documentPage(SEEDED_BRIEF_DOCUMENT_ID);
    const bubble = page.locator("[data-editor-ai-bubble]");
    await typeAtEnd(page, "");
    // The sentence gets a line of its own, so Shift+Home below selects exactly that sentence and
    // none of the brief's text.
    await page.keyboard.press("Enter");
    await page.keyboard.type("teh cat sat on teh mat");
    assert.equal(await bubble.count(), 0, "no bubble over a caret");
    await page.keyboard.press("Shift+Home");
    await bubble.waitFor();

    await bubble.locator('[data-editor-command="link"]').click();
    const field = page.locator("[data-editor-link-popover] input");
    await field.fill("example.com");
    // An Enter that ends an input-method composition picks a candidate and applies nothing.
    await field.evaluate((input) =>
      input.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", keyCode: 229, isComposing: true, bubbles: true }),
      ),
    );
    // The field keeps its value, so the plain Enter that follows differs from the composing one
    // only in the composition, and that one must apply the link.
    assert.equal(await page.locator('.ProseMirror a[href="https://example.com"]').count(), 0);
    assert.equal(await field.isVisible(), true, "the popover stays open");
    await field.press("Enter");
    await page.locator('.ProseMirror a[href="https://example.com"]').waitFor();
    await field.waitFor({ state: "detached" });
    assert.equal(
      await page.locator('.ProseMirror a[href="https://example.com"]').innerText(),
      "teh cat sat on teh mat",
    );

    await bubble.locator("[data-editor-ai-button]").click();
    await page.getByRole("option", { name: "Виправити граматику" }).click();
    const answer = bubble.locator("[data-ai-completion]");
    await answer.waitFor();
    // The answer element can be present while the thinking mark still shows, so both conditions
    // are needed before the replacement is chosen.
    await page.waitForFunction(
      () =>
        !document.querySelector("[data-ai-thinking]") &&
        document.querySelector("[data-ai-completion]")?.textContent?.includes("The cat sat on the mat."),
    );
    await page.getByRole("option", { name: "Замінити виділене" }).click();
    await page.waitForFunction(() =>
      document.querySelector(".ProseMirror")?.textContent?.includes("The cat sat on the mat."),
    );
    assert.doesNotMatch(await page.locator(".ProseMirror").innerText(), /teh cat/);
    assert.equal(await page.locator(".ProseMirror mark[data-ai-highlight]").count(), 0, "the highlight never stays");
    assert.deepEqual(
      problems.filter((line) => !line.includes("Download the React DevTools")),
      [],
    );
    await context.close();
  });

  it("prints the document in the print look from a frame of its own that runs no script", async () => {
    const { page, context } = await documentPage(SEEDED_TABLE_DOCUMENT_ID);
    // Before the frame's own load step calls print(), note the call and what the frame holds.
    await page.evaluate(() => {
      // The array is also put on window, so the later evaluate calls can read what the print stub
      // pushed into it.
      const seen: { sandbox: string | null; scripts: number; policy: string }[] = [];
      (window as unknown as { printed: typeof seen }).printed = seen;
      // Load events do not bubble, so only a capturing listener on the document sees a frame's
      // load. Capture also runs before listeners on the frame itself, which puts the stub in place
      // before print() is called.
      document.addEventListener(
        "load",
        (event) => {
          const frame = event.target;
          // Images and other elements fire load through this listener too; only a frame that still
          // has a window goes on.
          if (!(frame instanceof HTMLIFrameElement) || !frame.contentWindow) return;
          const view = frame.contentWindow;
          // The stub replaces the real print dialog and takes its notes at the moment of the call,
          // when the frame's content is what would be printed.
          view.print = () => {
            const policy = view.document.querySelector('meta[http-equiv="Content-Security-Policy"]');
            seen.push({
              sandbox: frame.getAttribute("sandbox"),
              scripts: view.document.querySelectorAll("script").length,
              policy: policy?.getAttribute("content") ?? "",
            });
          };
        },
        true,
      );
    });
    const attached = page.waitForEvent("frameattached");
    await page.locator('[data-viewer-action="print"]').click();
    const frame = await attached;
    await frame.waitForLoadState();
    // Browsers offer a document's title as the file name when printing to PDF, so the title
    // carries the stored name.
    assert.equal(await frame.title(), "Графік платежів.md");
    assert.equal(await frame.locator("h1").innerText(), "Графік платежів");
    assert.match(await frame.locator("body").innerText(), /Оплата послуг за договором\./);
    // The length must be exactly 1, which also shows that print() was called at all.
    await page.waitForFunction(() => (window as unknown as { printed: unknown[] }).printed.length === 1);
    const [printed] = await page.evaluate(
      () => (window as unknown as { printed: { sandbox: string | null; scripts: number; policy: string }[] }).printed,
    );
    assert.equal(printed.scripts, 0);
    assert.doesNotMatch(printed.sandbox ?? "", /allow-scripts/);
    assert.match(printed.policy, /script-src 'none'/);
    await context.close();
  });

  it("hides the top toolbar's least used controls as its shell narrows", async () => {
    const { page, context } = await documentPage(SEEDED_BRIEF_DOCUMENT_ID);
    const shell = page.locator("[data-editor-toolbar-shell]");
    // isVisible answers at once and gives false for an absent control as well as a hidden one.
    const shown = async (selector: string) => shell.locator(selector).first().isVisible();
    // Only the shell is resized while the viewport stays the same, so the controls have to respond
    // to the shell's own width. With a root font of 16 px, 54 rem is 864 px.
    const widthOf = (rem: number) =>
      shell.evaluate((element, width) => {
        (element as HTMLElement).style.width = `${width}rem`;
      }, rem);
    // Each row is a shell width in rem and what must show there. From 60 to 54 only indent goes;
    // at 42 only the bullet list and AI remain; at 24 nothing listed is left. The keys also drive
    // the loop below, so a control added to a row is checked without further code.
    const rows: [number, Record<string, boolean>][] = [
      [60, { indent: true, undo: true, image: true, numberedList: true, underline: true, bulletList: true, ai: true }],
      [54, { indent: false, undo: true, image: true, numberedList: true, underline: true, bulletList: true, ai: true }],
      [
        42,
        { indent: false, undo: false, image: false, numberedList: false, underline: false, bulletList: true, ai: true },
      ],
      [
        24,
        {
          indent: false,
          undo: false,
          image: false,
          numberedList: false,
          underline: false,
          bulletList: false,
          ai: false,
        },
      ],
    ];
    for (const [rem, expected] of rows) {
      await widthOf(rem);
      const seen: Record<string, boolean> = {};
      for (const name of Object.keys(expected)) {
        // The AI entry is found by its toolbar group, the others by their command name.
        seen[name] = await shown(name === "ai" ? '[data-toolbar-group="ai"]' : `[data-editor-command="${name}"]`);
      }
      assert.deepEqual(seen, expected, `at ${rem} rem`);
    }
    await context.close();
  });

  it("saves a copy once as a new stored file and moves to it", async () => {
    const { page, context } = await documentPage(SEEDED_COPY_DOCUMENT_ID);
    assert.equal((await saveButton(page).innerText()).trim(), "Зберегти як файл");
    await typeAtEnd(page, " Доповнено.");
    await saveButton(page).click();
    // The flag belongs to the fixture's document window; the page itself lives on and can still
    // run the fetch below.
    await page.waitForFunction(() => window.__documentWindow.closed);
    const stored = await page.evaluate(async () => {
      // The path holds slashes, a space and Cyrillic letters, so it is encoded to travel as one
      // query value.
      const answer = await fetch(`/api/kavra-files/by-path?path=${encodeURIComponent("/Чернетка договору.md")}`);
      return answer.ok ? ((await answer.json()) as { name: string }).name : null;
    });
    assert.equal(stored, "Чернетка договору.md");
    await context.close();
  });
});
