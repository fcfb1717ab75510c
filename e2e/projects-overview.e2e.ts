// A matter's overview in Chromium against the local backend: its name, text and progress bar; renaming in place
// (Enter saves, the dictation button's blur does not, a blank name is refused); the panel's tabs; a large picture
// turned into a 1920×1440 WebP cover, the gradient buttons and a refused oversize cover; invites and access refused
// where they must be; a new label; the phone layout and both interface languages.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";
import { findForeignText, type InterfaceLanguage } from "./language-check";

const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Goes through the sidebar, so it suits the desktop layout; the phone tests open the overview by
 * address instead. The ready marker is awaited because the section's content is loaded after the
 * click.
 */
async function openOverview(page: Page, baseUrl: string, key = "KOVAL") {
  await page.goto(`${baseUrl}/?app=projects`);
  await waitForHydration(page);
  const matter = page.locator(`[data-projects-sidebar-project="${key}"]`);
  await matter.locator('[data-projects-sidebar-project-section="overview"]').click();
  await page.locator('[data-projects-section-ready="overview"]').waitFor();
}

/**
 * Fetches the server's copy with the page's own session, so assertions on it prove a save and not
 * just a changed screen. The data record is untyped, and callers cast the fields they read.
 */
async function readProject(page: Page, baseUrl: string, id: string) {
  const answer = await page.request.get(`${baseUrl}/api/projects/projects/${id}`);
  return (await answer.json()) as { title: string; data: Record<string, unknown> };
}

/**
 * Resolves when a toast with the text is visible and rejects on timeout, so awaiting it is itself
 * the assertion. Several toasts can be on screen at once, hence the filter and first().
 */
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text }).first().waitFor();

/** A PNG of the given size drawn in the page, as bytes for the file chooser. */
async function pngOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture is drawn by the browser's canvas, which saves keeping large image files. It
  // crosses to Node as base64 text because evaluate returns serialised values.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d");
      if (context) {
        context.fillStyle = "#3a6";
        context.fillRect(0, 0, w, h);
      }
      // A data URL has the form "data:image/png;base64,AAAA"; the part after the comma is the
      // picture.
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

describe("project overview", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // Either variable is undefined if its start failed, hence the optional calls.
    await chrome?.close();
    await stack?.close();
  });

  it("shows the matter, renames it by Enter only, and keeps typed overview text over a reload", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openOverview(page, stack.baseUrl);
    const section = page.locator('[data-projects-section-ready="overview"]');
    await section.getByRole("heading", { name: "Коваль проти ТОВ «Альфа»" }).waitFor();
    const editor = section.locator('[data-tutorial="projects-overview-editor"] [contenteditable=true]').first();
    await until(async () => (await editor.innerText()).includes("Матеріали справи"), "the overview text");
    const segments = section.locator("[data-progress-segment]");
    await until(async () => (await segments.count()) === 4, "the progress segments");
    await segments.first().hover();
    // Hovering over the segment brings up its figures, for example "Не розпочато: 3 (25%)". The
    // pattern is anchored at both ends but leaves the numbers open.
    await page
      .getByText(/^Не розпочато: \d+ \(\d+%\)$/)
      .first()
      .waitFor();

    // A blank name is refused and the field stays open.
    await section.getByRole("button", { name: "Змінити назву проєкту" }).click();
    // A locator is resolved at each use, so this constant also finds the field when it is opened a
    // second time further down.
    const name = section.getByRole("textbox", { name: "Назва проєкту" });
    await name.fill("   ");
    await name.press("Enter");
    await toast(page, "Назва проєкту обовʼязкова");
    assert.equal(await name.count(), 1, "a blank name keeps the field open");
    // Unchanged after trimming: nothing is sent and edit mode ends.
    await name.fill("  Коваль проти ТОВ «Альфа»  ");
    // Counting starts after the refused blank name, so zero covers the unchanged name and later
    // the dictation button's blur. The listener stays on through the real rename, but the counter
    // is not read after that.
    let patches = 0;
    page.on("request", (request) => {
      if (request.method() === "PATCH" && request.url().includes("/api/projects/projects/")) patches += 1;
    });
    await name.press("Enter");
    await name.waitFor({ state: "detached" });
    assert.equal(patches, 0, "an unchanged name sends nothing");

    // The dictation button takes the focus without saving; Enter then saves.
    await section.getByRole("button", { name: "Змінити назву проєкту" }).click();
    await name.fill("Коваль проти ТОВ «Альфа-Плюс»");
    await section.getByRole("button", { name: "Голосовий ввід для назви проєкту" }).focus();
    // A save caused by the blur would be sent a little later; the pause gives it time to show up
    // in the counter.
    await page.waitForTimeout(300);
    assert.equal(await name.count(), 1, "the dictation button's blur leaves the field open");
    assert.equal(patches, 0);
    // Focus returns from the button to the field, otherwise Enter would press the dictation
    // button.
    await name.focus();
    await name.press("Enter");
    await name.waitFor({ state: "detached" });
    await until(
      async () => (await readProject(page, stack.baseUrl, "prj-koval")).title === "Коваль проти ТОВ «Альфа-Плюс»",
      "the rename saved",
    );

    await editor.click();
    await page.keyboard.press("End");
    // Puts the caret at the very end of the document, wherever the click landed, so the sentence
    // is added after the existing text.
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Додано в огляді.");
    await until(async () => (await section.getAttribute("data-overview-saving")) === null, "the overview saved");
    // The saving mark is also absent before a save has begun, so the first look can pass too
    // early. The pause lets a delayed save start, and the second look then waits for its end.
    await page.waitForTimeout(900);
    await until(async () => (await section.getAttribute("data-overview-saving")) === null, "the overview settled");
    await page.reload();
    await waitForHydration(page);
    // Located afresh and read after a reload, so the text has to come from storage and not from
    // the editor's memory.
    const again = page.locator('[data-tutorial="projects-overview-editor"] [contenteditable=true]').first();
    await until(async () => (await again.innerText()).includes("Додано в огляді."), "the text survives a reload");
  });

  it("switches the panel's tabs, sets covers, refuses a duplicate invite and the last editor's demotion, adds a label", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openOverview(page, stack.baseUrl, "OBRII");
    const panel = page.locator('[data-tutorial="projects-project-settings"]');
    await panel.getByRole("tab", { name: "Активність" }).click();
    await panel.getByRole("heading", { name: "Активність" }).waitFor();
    await panel.getByRole("tab", { name: "Оновлення" }).click();
    await panel.getByRole("button", { name: "Увімкнути оновлення проєкту" }).click();
    await panel.getByRole("heading", { name: "Оновлення" }).waitFor();
    await panel.getByRole("tab", { name: "Властивості" }).click();
    // The tabs follow the arrow keys.
    await page.keyboard.press("ArrowRight");
    // The click on a tab left the focus there, so the arrow moves on from "Властивості" to its
    // neighbour "Оновлення" and selects it without Enter.
    assert.equal(await panel.getByRole("tab", { name: "Оновлення" }).getAttribute("aria-selected"), "true");
    await page.keyboard.press("ArrowLeft");
    assert.equal(await panel.getByRole("tab", { name: "Властивості" }).getAttribute("aria-selected"), "true");

    // The test knows this project only by its key, while the API reads by id, so the id is looked
    // up in the list. The fetch runs in the page and so carries its session.
    const project = await page.evaluate(async () => {
      const list = await fetch("/api/projects/projects").then((r) => r.json());
      return (list.items as { id: string; identifier: string }[]).find((entry) => entry.identifier === "OBRII");
    });
    assert.ok(project);
    // A 4000×3000 picture becomes a 1920×1440 WebP.
    await panel.locator('input[type="file"]').setInputFiles({
      name: "cover.png",
      mimeType: "image/png",
      buffer: await pngOfSize(page, 4000, 3000),
    });
    await toast(page, "Обкладинку завантажено (webp)");
    // If no cover were stored, String would give "undefined", which fails the pattern below.
    const cover = String((await readProject(page, stack.baseUrl, project.id)).data.coverUrl);
    assert.match(cover, /^data:image\/webp;base64,/);
    const size = await page.evaluate(async (url) => {
      // decode resolves once the picture is ready, so its natural size can be read. The width is
      // scaled by 1920 / 4000 = 0.48, and 3000 × 0.48 = 1440 keeps the proportions.
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, cover);
    assert.deepEqual(size, [1920, 1440]);
    await panel.locator('[data-project-cover-status="uploaded"]').waitFor();

    // An oversize cover is answered 413 and the old one stays.
    await page.evaluate(() => {
      const real = HTMLCanvasElement.prototype.toBlob;
      // Replaces what the page gets when it exports a canvas with 1,200,000 bytes labelled as
      // WebP, about 1,600,000 characters in base64. It must be a plain function, since the real
      // method needs the canvas as this. The replacement lasts until the page is loaded again;
      // pngOfSize is not affected because it uses toDataURL.
      HTMLCanvasElement.prototype.toBlob = function (callback) {
        real.call(this, () => callback(new Blob([new Uint8Array(1_200_000).fill(65)], { type: "image/webp" })));
      };
    });
    await panel.locator('input[type="file"]').setInputFiles({
      name: "big.png",
      mimeType: "image/png",
      buffer: await pngOfSize(page, 100, 50),
    });
    await toast(page, "Обкладинка завелика");
    // The stored cover must still be the first one, character for character.
    assert.equal(String((await readProject(page, stack.baseUrl, project.id)).data.coverUrl), cover);

    await panel.getByRole("button", { name: "Використати градієнт" }).click();
    await panel.locator('[data-project-cover-status="gradient"]').waitFor();
    // A gradient is kept in the same field as an uploaded picture, as a CSS value in place of a
    // data URL.
    const gradient = String((await readProject(page, stack.baseUrl, project.id)).data.coverUrl);
    assert.match(gradient, /^linear-gradient\(/);
    // Once a gradient is in use, the button that chooses it gives way to the one that changes it.
    assert.equal(await panel.getByRole("button", { name: "Використати градієнт" }).count(), 0);
    await panel.getByRole("button", { name: "Змінити градієнт" }).click();
    // Only a difference from the previous gradient is asked for, so the test does not depend on
    // which one comes next.
    await until(
      async () => String((await readProject(page, stack.baseUrl, project.id)).data.coverUrl) !== gradient,
      "a shuffled gradient",
    );

    // The lawyer is the only editor here: a duplicate invite and their own demotion are refused.
    await panel.locator("[data-project-members-trigger]").click();
    // Several popovers can be in the markup at once; the one opened last is taken to be the last
    // of them.
    const members = page.locator('[data-slot="popover-content"]').last();
    const me = await page.evaluate(async () => (await fetch("/api/auth/session").then((r) => r.json())).user.email);
    // The address is sent in capitals, so the refusal also shows that letter case does not make a
    // new member.
    await members.getByRole("textbox", { name: "Запросити за адресою" }).fill(me.toUpperCase());
    await members.getByRole("button", { name: "Запросити" }).click();
    await toast(page, "Учасника вже додано");
    await members.getByRole("combobox", { name: `Доступ учасника: ${me}` }).click();
    await page.getByRole("option", { name: "Лише виконавець" }).click();
    await toast(page, "Потрібен щонайменше один редактор");
    const team = (await readProject(page, stack.baseUrl, project.id)).data.teamSettings as { access: string }[];
    // One list settles both refusals: a second entry would mean the invite went through, and
    // another access value would mean the demotion did.
    assert.deepEqual(
      team.map((entry) => entry.access),
      ["editor"],
    );
    // The access list plays its closing out first: an Escape before that would close the list, not the team.
    await page.getByRole("listbox").waitFor({ state: "detached" });
    const popovers = page.locator('[data-slot="popover-content"]');
    // The number open is noted before Escape, and the wait is for fewer and not for none, so
    // another popover still in the markup does not matter.
    const open = await popovers.count();
    await page.keyboard.press("Escape");
    // The team popover hands focus back to its trigger as it goes; a popover opened before that would lose it.
    await until(async () => (await popovers.count()) < open, "the team popover closed");

    await panel.locator("[data-project-labels-trigger]").click();
    const labels = page.locator('[data-slot="popover-content"]').last();
    await labels.getByRole("textbox", { name: "Пошук міток" }).fill("Терміново");
    // The search box also creates: Enter on a text typed there adds it as a label.
    await labels.getByRole("textbox", { name: "Пошук міток" }).press("Enter");
    await until(
      async () => ((await readProject(page, stack.baseUrl, project.id)).data.labels as string[]).includes("Терміново"),
      "the label saved",
    );
    // The trigger shows the first three labels; the list marks the new one chosen.
    await panel.locator("[data-project-labels-trigger]").click();
    // Asking for the pressed state tells a chosen label from one that is merely listed.
    await page.getByRole("button", { name: "Терміново", pressed: true }).waitFor();
  });

  for (const [size, viewport] of [
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)
    it(`lays the progress legend and the cover's buttons out without overlap on a ${size}`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, { viewport });
      // The address holds project:KOVAL with its colon encoded. Opening by address avoids the
      // sidebar, so the same steps work at both widths.
      await page.goto(`${stack.baseUrl}/?app=projects&ref=project%3AKOVAL`);
      await waitForHydration(page);
      await page.locator('[data-projects-section-ready="overview"]').waitFor();
      // Every word and figure of the legend, each in its own box; the panel's buttons inside the panel, uncut.
      const boxes = (selector: string) =>
        page.locator(selector).evaluateAll((elements) =>
          elements.map((element) => {
            // The rectangle is copied field by field into a plain object because the result is
            // serialised on its way from the page. The text counts as cut only beyond one pixel of
            // rounding: with a client width of 120, a scroll width of 121 passes and 122 does not.
            const box = element.getBoundingClientRect();
            return {
              text: element.textContent ?? "",
              left: box.left,
              right: box.right,
              top: box.top,
              bottom: box.bottom,
              cut: element.scrollWidth > element.clientWidth + 1,
            };
          }),
        );
      type Box = Awaited<ReturnType<typeof boxes>>[number];
      // Boxes overlap only if they cross both sideways and vertically by more than half a pixel.
      // With a.right at 100, a neighbour starting at 99.8 merely touches, since 99.8 is not below
      // 99.5, while one starting at 99 crosses.
      const overlap = (a: Box, b: Box) =>
        a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
      const pieces = await boxes("[data-progress-legend] dt, [data-progress-legend] dd");
      // Each piece is compared only with those after it, so a pair is reported once and no piece
      // is compared with itself.
      const crossing = pieces.flatMap((a, i) =>
        pieces.slice(i + 1).flatMap((b) => (overlap(a, b) ? [`${a.text} × ${b.text}`] : [])),
      );
      const [bounds] = await boxes('[data-tutorial="projects-project-settings"]');
      // Buttons that are not drawn have a box of zero width and are dropped, as they can neither
      // stick out nor be cut.
      const buttons = (await boxes('[data-tutorial="projects-project-settings"] button')).filter(
        (b) => b.right > b.left,
      );
      const found = {
        crossing,
        outside: buttons.filter((b) => b.left < bounds.left || b.right > bounds.right + 0.5).map((b) => b.text),
        clipped: buttons.filter((b) => b.cut).map((b) => b.text),
        pieces: pieces.length,
      };
      // Guards the checks below: with no legend on the page there would be no pairs to cross, and
      // the empty list would pass. Terms and values are counted separately, so eight pieces can be
      // four labelled figures.
      assert.ok(found.pieces >= 8, "the legend is drawn");
      assert.deepEqual(found.crossing, [], "legend texts over each other");
      assert.deepEqual(found.outside, [], "buttons out of the panel");
      assert.deepEqual(found.clipped, [], "buttons whose text is cut");
    });

  it("puts the panel under the main column on a phone", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: PHONE });
    await page.goto(`${stack.baseUrl}/?app=projects&ref=project%3AKOVAL`);
    await waitForHydration(page);
    await page.locator('[data-projects-section-ready="overview"]').waitFor();
    const main = await page.locator("[data-project-progress]").boundingBox();
    const panel = await page.locator('[data-tutorial="projects-project-settings"]').boundingBox();
    // boundingBox gives null for an element that is not visible, so this both checks that the two
    // are shown and narrows their types.
    assert.ok(main && panel);
    // The panel's top edge must be at or below the bottom of the progress block: with that block
    // at 200 and 150 high, the panel may start at 350 or lower.
    assert.ok(panel.y >= main.y + main.height, "the panel follows the main column");
  });

  for (const language of ["uk", "en"] as InterfaceLanguage[]) {
    it(`speaks ${language} on the overview`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, {
        viewport: DESKTOP,
        language: { code: language, baseUrl: stack.baseUrl },
      });
      await openOverview(page, stack.baseUrl);
      await page.waitForTimeout(400);
      const findings = [...(await findForeignText(page, language, "overview properties"))];
      const panel = page.locator('[data-tutorial="projects-project-settings"]');
      // Tabs are picked by position because their names change with the language; the first one is
      // already open and was scanned above.
      await panel.getByRole("tab").nth(1).click();
      findings.push(...(await findForeignText(page, language, "overview updates")));
      await panel.getByRole("tab").nth(2).click();
      findings.push(...(await findForeignText(page, language, "overview activity")));
      // Compared after all three tabs have been scanned, so a failure lists the foreign text of
      // each of them at once.
      assert.deepEqual(findings, []);
    });
  }
});
