// Screen readers reading the DOCX pages, in Chromium against the local backend: the supply contract's first page is
// in the accessibility tree in reading order with its running header as a region, the footnote reference links to
// its note and back, the details table has column headers; axe finds nothing serious on the editor. The delivery
// terms' checkbox, list and date controls take their values from the keyboard and the saved file keeps them; the
// claim's javascript: link stays plain text while its web link keeps its address.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { generatedContract } from "../bench/office/generated-docx";
import {
  CONTRACT_DATE_CONTROL,
  CONTRACT_DELIVERY_CONTROL,
  CONTRACT_DELIVERY_OPTIONS,
  CONTRACT_FOOTNOTE,
  CONTRACT_HEADER,
  CONTRACT_VAT_CONTROL,
} from "../local-backend/seed/contract";
import { openSessionFromSeed } from "../src/office/docx/render/session-opener";
import { makeDocx, wordPart } from "../src/office/engine/modules/docx-edit/reader/test-package";
import { officeBinary } from "../src/office/office-suite.testing";
import {
  downloadFromViewer,
  openFromFilesWindow,
  saveInViewer,
  settleEditor,
  uploadAndOpen,
  waitForPaintedPages,
} from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

/**
 * The file name as the Files window lists it; openFromFilesWindow gets it to choose the supply
 * contract.
 */
const CONTRACT = "Договір поставки.docx";

/**
 * The part of a DevTools accessibility node read here. Role and name each wrap their text in a
 * value, and both are optional, so readers go through optional chaining.
 */
interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  ignored?: boolean;
}

/**
 * Asks Chromium for the page's whole accessibility tree over a DevTools session, which works in no
 * other browser family. Ignored nodes are dropped because the browser does not expose them to
 * assistive technology. The session is detached before returning, so each call opens its own and
 * reads the tree as it stands at that moment.
 */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Accessibility.enable");
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes.filter((node) => !node.ignored);
}

/**
 * Keeps the order of the nodes, which the reading order check depends on. A matching node without
 * a name gives an empty string instead of being dropped.
 */
const named = (nodes: AxNode[], role: string) =>
  nodes.filter((n) => n.role?.value === role).map((n) => n.name?.value ?? "");

/**
 * Runs axe-core inside the page and returns one line per failing rule, such as "color-contrast
 * (3)" for a rule broken by three elements. An empty array means nothing of serious or critical
 * impact was found; lesser findings are filtered out.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const source = await readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  await page.evaluate(source);
  // This callback runs in the browser and cannot see variables of the test process, so it reaches
  // axe through window, where the script evaluated just before has put it.
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Element,
            options: object,
          ): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }>;
        };
      }
    ).axe;
    // Limits the check to the document pages; the windows and toolbars around them are not
    // examined.
    const root = document.querySelector("[data-docx-editor-pages]") as Element;
    const result = await axe.run(root, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id} (${v.nodes.length})`);
  });
}

/**
 * Proves that LibreOffice can open the bytes by converting them. When officeBinary is not set it
 * returns true without converting, so the assertion on it does not require an installed suite.
 */
function convertsToPdf(bytes: Uint8Array): boolean {
  if (!officeBinary) return true;
  const dir = mkdtempSync(join(tmpdir(), "office-pdf-"));
  writeFileSync(join(dir, "contract.docx"), bytes);
  // A profile inside the new temporary folder keeps this run apart from a LibreOffice already open
  // under the user's own profile. A non-zero exit or more than 120 seconds throws, so such a
  // failure reaches the test as an exception and not as false.
  execFileSync(
    officeBinary,
    [
      `-env:UserInstallation=file://${join(dir, "profile")}`,
      "--headless",
      "--convert-to",
      "pdf",
      "--outdir",
      dir,
      join(dir, "contract.docx"),
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
  return readFileSync(join(dir, "contract.pdf")).subarray(0, 5).toString() === "%PDF-";
}

/**
 * Finds a content control's button by its alias. The alias goes into a quoted attribute selector
 * as it is, so it must not contain a double quote.
 */
const widget = (page: Page, alias: string) =>
  page.locator(`.canvas-interactive-overlay button.layout-sdt-widget[aria-label="${alias}"]`);

describe("the DOCX pages for screen readers", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // The optional calls matter when before fails halfway: if the browser did not launch, chrome
    // is undefined and the stack still gets closed.
    await chrome?.close();
    await stack?.close();
  });

  it("reads the contract's pages, takes the delivery terms from the keyboard, and saves them", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFromFilesWindow(page, CONTRACT);
    await waitForPaintedPages(page);
    // Waits for a run and not just for the page element, because a page mirrored in the light form
    // has no .layout-run.
    await page.locator(".canvas-page-mirror .layout-mirror-page[data-page-index='0'] .layout-run").first().waitFor();
    // The parties' table stands on the third page, whose mirror may come a moment after the first page's.
    await page.locator(".canvas-page-mirror [role='columnheader']").first().waitFor({ state: "attached" });

    const nodes = await accessibilityTree(page);
    const texts = named(nodes, "StaticText");
    // Gives the position of the first text node containing each phrase, or -1 where there is none.
    const order = ["ДОГОВІР ПОСТАВКИ № 15/01", "м. Київ, 15 січня 2026 року", "1. Предмет договору"].map((t) =>
      texts.findIndex((text) => text.includes(t)),
    );
    // Each position must exist and be greater than the one before: 4, 9, 15 passes, while 9, 4, 15
    // fails at the second and 4, -1, 15 fails on the missing phrase.
    assert.ok(
      order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])),
      `page one in reading order: ${order}`,
    );
    assert.ok(named(nodes, "region").includes("Верхній колонтитул"), "the running header is a region");
    assert.ok(texts.some((t) => t.includes(CONTRACT_HEADER)));
    // Only the first two column headers are compared, so further ones later in the document do not
    // matter.
    assert.deepEqual(named(nodes, "columnheader").slice(0, 2), ["Постачальник", "Покупець"]);

    const reference = page.locator(".canvas-page-mirror a[role='doc-noteref']").first();
    assert.equal(await reference.getAttribute("href"), "#oox-footnote-1");
    const note = page.locator(".canvas-page-mirror aside#oox-footnote-1");
    assert.ok(((await note.textContent()) ?? "").includes(CONTRACT_FOOTNOTE));
    // Closes the circle: the reference points to the note's id, and the note's back link must
    // point to the id of that same reference.
    assert.equal(
      await note.locator("[role='doc-backlink']").getAttribute("href"),
      `#${await reference.getAttribute("id")}`,
    );
    assert.deepEqual(await seriousViolations(page), []);

    // The checkbox: Space checks it once, and it keeps the focus through the page's rebuild.
    const vat = widget(page, CONTRACT_VAT_CONTROL);
    await vat.focus();
    await page.keyboard.press("Space");
    await page.waitForFunction(
      (alias) =>
        document.querySelector(`button.layout-sdt-widget[aria-label="${alias}"]`)?.getAttribute("aria-checked") ===
        "true",
      CONTRACT_VAT_CONTROL,
    );
    // The wait above ends at the first "true". Reading the attribute again after the editor
    // settles catches a Space handled twice, which would have turned it back to "false".
    await settleEditor(page);
    assert.equal(await vat.getAttribute("aria-checked"), "true", "checked once");
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("aria-label")), CONTRACT_VAT_CONTROL);

    // The list opens on its selected option; Arrow Down and Enter pick the carrier.
    await widget(page, CONTRACT_DELIVERY_CONTROL).focus();
    await page.keyboard.press("Enter");
    const listbox = page.locator(".layout-sdt-widget-popup[role='listbox']");
    await listbox.waitFor();
    // Focus must already be on option 0 when the list opens, because the single Arrow Down that
    // follows is expected to reach option 1.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), CONTRACT_DELIVERY_OPTIONS[0]);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await listbox.waitFor({ state: "detached" });
    // The value is read from the rebuilt button, so the test polls for it. Alias and value travel
    // as one array because waitForFunction passes a single argument to the page.
    await page.waitForFunction(
      ([alias, value]) =>
        document.querySelector(`button.layout-sdt-widget[aria-label="${alias}"]`)?.getAttribute("data-sdt-value") ===
        value,
      [CONTRACT_DELIVERY_CONTROL, CONTRACT_DELIVERY_OPTIONS[1]],
    );

    // The date control takes a date from its popup.
    await widget(page, CONTRACT_DATE_CONTROL).click();
    await page.locator(".layout-sdt-widget-date").fill("2026-03-05");
    // Compares only the beginning, so a stored value with a time after the date matches as well.
    await page.waitForFunction(
      (alias) =>
        document
          .querySelector(`button.layout-sdt-widget[aria-label="${alias}"]`)
          ?.getAttribute("data-sdt-value")
          ?.startsWith("2026-03-05"),
      CONTRACT_DATE_CONTROL,
    );
    await settleEditor(page);

    await saveInViewer(page);
    const bytes = await downloadFromViewer(page);
    // From here the checks read the downloaded bytes through a new session and not the state of
    // the open page, so they show what was really saved.
    const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    // Serialising the content lets one search find the controls at whatever depth they are nested.
    // The session can be destroyed right after, since the checks below need only this string and
    // the bytes.
    const controls = JSON.stringify(session.materializeDocx().package.document.content);
    session.destroy();
    // Collects the sdtType of each inline control. The pattern needs "properties" directly after
    // "type" in the JSON, so a change in the order of those keys would leave the list empty and
    // fail the next assertion.
    const found = [...controls.matchAll(/"type":"inlineSdt","properties":(\{.*?"sdtType":"(\w+)".*?\})/g)].map(
      (m) => m[2],
    );
    assert.ok(found.includes("checkbox") && found.includes("dropDownList") && found.includes("date"), found.join());
    assert.ok(controls.includes('"checked":true'), "the checkbox is saved checked");
    assert.ok(controls.includes(CONTRACT_DELIVERY_OPTIONS[1]), "the list keeps the carrier");
    assert.ok(controls.includes("2026-03-05"), "the date control keeps its date");
    assert.ok(convertsToPdf(bytes), "LibreOffice converts the saved file");
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });

  it("keeps the light text of page 60 of a long contract in the tree while page 1 shows", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await uploadAndOpen(page, [{ name: "Довгий договір.docx", buffer: generatedContract(100) }]);
    await waitForPaintedPages(page);
    // The index counts from zero, so 59 is page 60.
    const far = page.locator(".canvas-page-mirror").nth(59);
    await page.waitForFunction(
      () => (document.querySelectorAll(".canvas-page-mirror")[59]?.textContent ?? "").length > 40,
      undefined,
      {
        timeout: 60_000,
      },
    );
    // Having text but no .layout-run is what marks the light form here. Page 1, checked at the
    // end, must have runs.
    assert.equal(await far.locator(".layout-run").count(), 0, "page 60 holds the light form");
    const words = ((await far.locator(".layout-paragraph").nth(1).textContent()) ?? "").trim().slice(0, 40);
    const texts = named(await accessibilityTree(page), "StaticText");
    // Searches for the first 20 characters only, while the failure message prints up to 40 to help
    // find the place.
    assert.ok(
      texts.some((t) => t.includes(words.slice(0, 20))),
      `page 60's text is in the tree: ${words}`,
    );
    assert.ok(await page.locator(".canvas-page-mirror").first().locator(".layout-run").count(), "page 1 is in full");
  });

  it("shows the claim's javascript: link as plain text and keeps its web link's address", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    // The web link's arrival shows that the mirror has content. The zero count below needs that,
    // as a mirror still empty would also hold no javascript: address.
    await page.locator(".canvas-page-mirror a[href^='https://reyestr.court.gov.ua']").first().waitFor();
    const web = page.locator(".canvas-page-mirror a[href^='https://reyestr.court.gov.ua']").first();
    assert.equal(await web.getAttribute("rel"), "noopener noreferrer");
    // Looks at data-href as well as href, so an address kept aside on an element counts too.
    assert.equal(
      await page
        .locator(".canvas-page-mirror [href^='javascript:'], .canvas-page-mirror [data-href^='javascript:']")
        .count(),
      0,
    );
  });

  it("announces the caret entering a tracked insertion in a list item with the item's level", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    // One decimal list with a single level 0, bound to numId 1, which the second paragraph of the
    // body refers to.
    const numbering = wordPart(
      "numbering",
      '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
    );
    // The first paragraph is plain text outside the list. The second is a list item whose last
    // words are a tracked insertion, so the caret can go from one to the other.
    const bytes = makeDocx({
      body:
        "<w:p><w:r><w:t>Умови поставки</w:t></w:r></w:p>" +
        '<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr>' +
        '<w:r><w:t xml:space="preserve">Строк поставки </w:t></w:r>' +
        '<w:ins w:id="3" w:author="Юрист" w:date="2026-01-20T10:00:00Z"><w:r><w:t>сорок п\'ять днів</w:t></w:r></w:ins></w:p>',
      relationships: [{ id: "rId9", type: "numbering", target: "numbering.xml" }],
      parts: { "word/numbering.xml": numbering },
    });
    await uploadAndOpen(page, [{ name: "Перелік умов.docx", buffer: Buffer.from(bytes) }]);
    await waitForPaintedPages(page);
    // The mirror swaps its light form for the full one in idle time, so the runs are read once both are placed.
    const placed = await page.waitForFunction(
      () => {
        // Takes the first match of each selector and treats a box of zero width or height as not
        // yet placed. Null keeps waitForFunction polling until both boxes are there.
        const [plain, box] = [".canvas-page-mirror .layout-run", ".canvas-page-mirror .docx-insertion"].map(
          (selector) => {
            const r = document.querySelector(selector)?.getBoundingClientRect();
            return r && r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
          },
        );
        return plain && box ? { plain, box } : null;
      },
      undefined,
      { timeout: 20_000 },
    );
    const runs = await placed.jsonValue();
    assert.ok(runs, "the runs are placed on the page");
    const { plain, box } = runs;
    // The first click puts the caret in ordinary text, so the second one is a real move into the
    // insertion, which is what has to be announced.
    await page.mouse.click(plain.x + 4, plain.y + plain.height / 2);
    await settleEditor(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The text must match exactly. The item's w:ilvl is 0, and it is announced as level 1 because
    // the spoken level counts from one.
    await page.waitForFunction(
      () =>
        document.querySelector(".oox-canvas-live-region")?.textContent === "Вставлений текст, Пункт списку, рівень 1",
      undefined,
      { timeout: 10_000 },
    );
  });
});
