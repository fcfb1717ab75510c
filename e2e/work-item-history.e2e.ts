// A work item's history and comments in Chromium against the local backend: a linked sub-item opens with its
// stored versions, paged five at a time; restoring an older one sends only the fields that differ, the newest one
// is already current, and a restore is refused while an edit is unsaved; a comment whose delete the backend
// refuses comes back in its place.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page, Request } from "playwright-core";
import { projectsState } from "../local-backend/projects";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const WINDOW = { width: 1440, height: 900 };
const PARENT = "prj-koval-wi-4";
const CHILD = "prj-koval-wi-5";
/**
 * Compared with a request's whole path and also used for the route that refuses saves, so both
 * concern this one sub-item.
 */
const ITEM_PATH = `/api/projects/work-items/${CHILD}`;

async function openChild(page: Page, baseUrl: string) {
  // The reference names the parent and then the child, as the child is opened through it. Its
  // colons and slashes are encoded to travel as one query value: `project:KOVAL/` becomes
  // `project%3AKOVAL%2F`.
  const ref = `project:KOVAL/workitem:${PARENT}/workitem:${CHILD}`;
  await page.goto(`${baseUrl}/?app=projects&ref=${encodeURIComponent(ref)}`);
  await waitForHydration(page);
  const pane = page.locator(`[data-work-item-panel-id="${CHILD}"]`);
  await pane.waitFor();
  return pane;
}

/**
 * The exact path keeps comment calls and edits of other items out of the count; parsing the URL
 * first means a query string does not matter.
 */
const isItemEdit = (request: Request) => request.method() === "PATCH" && new URL(request.url()).pathname === ITEM_PATH;

describe("a work item's history and comments", () => {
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

  it("restores an older version with only its changed fields and refuses while an edit is unsaved", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: WINDOW });
    // Whole requests are kept, so their bodies can be read later. The event also fires for a
    // request that a route answers itself, which is how the refused save below is still counted.
    const edits: Request[] = [];
    page.on("request", (request) => {
      if (isItemEdit(request)) edits.push(request);
    });
    const pane = await openChild(page, stack.baseUrl);
    await pane.getByRole("button", { name: "Активність" }).click();
    const versions = pane.locator("[data-work-item-version]");
    await versions.first().waitFor();
    // Version numbers run up with age reversed on screen: 7 is the newest, and a page of five ends
    // at 3.
    assert.deepEqual(
      await versions.evaluateAll((rows) => rows.map((row) => row.getAttribute("data-work-item-version"))),
      [7, 6, 5, 4, 3].map((n) => `${CHILD}-version-${n}`),
      "the five newest versions, newest first",
    );
    const restoreOf = (n: number) =>
      pane.locator(`[data-work-item-version="${CHILD}-version-${n}"]`).getByRole("button", { name: "Відновити" });

    await restoreOf(7).click();
    // Waiting for the message first gives the click time to be handled; a count of zero taken
    // right after the click would hold even if an update were about to go out.
    await page.locator("[data-sonner-toast]", { hasText: "Ця версія вже є поточною" }).waitFor();
    assert.equal(edits.length, 0, "the current version sends no update");

    await restoreOf(6).click();
    await page.locator("[data-sonner-toast]", { hasText: "Попередню версію відновлено" }).waitFor();
    assert.equal(edits.length, 1);
    const body = edits[0].postDataJSON() as { changes: Record<string, unknown> };
    // Keys are sorted because their order in the body is of no concern; an extra or a missing
    // field still fails.
    assert.deepEqual(Object.keys(body.changes).sort(), ["status", "title"], "only the fields that differ");
    const stored = projectsState(stack.backend.ctx).workItems.get(CHILD);
    assert.equal(stored?.title, "Отримати ухвалу про відкриття");
    assert.equal(stored?.status, "in_progress");

    // An edit the backend refuses stays in the draft, unsaved; a restore then is refused and sends nothing.
    await page.route(`**${ITEM_PATH}`, (route) =>
      route.request().method() === "PATCH"
        ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"down"}' })
        : route.fallback(),
    );
    // Filling the field is enough to send the save, with no button pressed. The route answers it
    // with 500, making it the second recorded edit.
    await pane.getByRole("combobox", { name: "Виконавець" }).fill("partner@firm.ua");
    await until(() => edits.length === 2, "the refused save");
    await restoreOf(5).click();
    await page
      .locator("[data-sonner-toast]", { hasText: "Збережіть поточні зміни перед відновленням попередньої версії" })
      .waitFor();
    // Still two: the restore of version 6 and the refused save. A restore that went through would
    // have made it three.
    assert.equal(edits.length, 2, "a refused restore sends nothing");
    // The two checks go together: the typed address stays in the field while the store does not
    // have it, so the draft is really unsaved.
    assert.equal(await pane.getByRole("combobox", { name: "Виконавець" }).inputValue(), "partner@firm.ua");
    assert.notEqual(projectsState(stack.backend.ctx).workItems.get(CHILD)?.assigneeId, "partner@firm.ua");
  });

  it("puts back in its place a comment whose delete the backend refuses", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: WINDOW });
    const pane = await openChild(page, stack.baseUrl);
    const box = pane.getByRole("textbox", { name: "Текст коментаря" });
    const comments = pane.locator("[data-work-item-comment]");
    // Three comments give the deleted one a neighbour on each side, so coming back at either end
    // would show. Each is awaited before the next is sent, which fixes their order.
    for (const text of ["Перший коментар", "Другий коментар", "Третій коментар"]) {
      await box.fill(text);
      await box.press("Control+Enter");
      await comments.filter({ hasText: text }).waitFor();
    }
    const order = () => comments.evaluateAll((rows) => rows.map((row) => row.textContent ?? ""));
    // Inside this test the name hides the imported `before` hook.
    const before = await order();
    await page.route("**/comments/*", (route) =>
      route.request().method() === "DELETE"
        ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"down"}' })
        : route.fallback(),
    );
    const middle = comments.filter({ hasText: "Другий коментар" });
    await middle.hover();
    await middle.getByRole("button", { name: "Видалити коментар" }).click();
    // The order also matches before the comment has been taken out, so comparing right after the
    // click could pass too early. The error message marks that the refusal has reached the page.
    await page.locator('[data-sonner-toast][data-type="error"]').waitFor();
    await until(async () => JSON.stringify(await order()) === JSON.stringify(before), "the comment back in place");
    // The backend holds exactly the three added here, so the refused delete removed nothing and
    // the return on screen did not come from posting the comment again.
    assert.equal(
      [...projectsState(stack.backend.ctx).comments.values()].filter((c) => c.workItemId === CHILD).length,
      3,
    );
  });
});
