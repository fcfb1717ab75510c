// Opening the seeded claim from the Files window and waiting until the editor has painted its pages, saving and
// downloading it, and asking the open editor where a paragraph lies or to run a command.
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "playwright-core";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { until } from "./harness";

export const SEEDED_DOCX = "Позовна заява.docx";

export async function openFromFilesWindow(page: Page, name = SEEDED_DOCX) {
  await openFilesPanel(page);
  const tree = filesPanel(page).getByRole("tree");
  const row = (name: string) =>
    tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
  if (!(await row(name).count())) {
    await row("Справи").dblclick();
    await row("Коваль проти ТОВ «Альфа»").dblclick();
  }
  await row(name).dblclick();
}

const DOCX_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/**
 * Opens the Files window, uploads the files into its folder (the one named, or the open one), waits until their rows
 * are listed and the uploads are over, and opens the first; gives the tree's row of a name.
 */
export async function uploadAndOpen(
  page: Page,
  uploads: { name: string; buffer: Buffer | Uint8Array; mimeType?: string }[],
  folder?: string,
) {
  await openFilesPanel(page);
  const files = filesPanel(page);
  const row = (name: string) =>
    files
      .getByRole("tree")
      .locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) })
      .first();
  await row("Справи").waitFor();
  if (folder) await row(folder).click();
  await files.locator('input[data-kavra-files-upload="files"]').setInputFiles(
    uploads.map(({ name, buffer, mimeType }) => ({
      name,
      mimeType: mimeType ?? DOCX_TYPE,
      buffer: Buffer.from(buffer),
    })),
  );
  for (const { name } of uploads) await row(name).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.querySelectorAll("[data-upload-progress]").length === 0);
  await row(uploads[0].name).dblclick();
  return row;
}

export async function waitForPaintedPages(page: Page) {
  await page.waitForFunction(
    () => {
      const all = [...document.querySelectorAll<HTMLCanvasElement>("[data-docx-editor-pages] canvas[data-page-index]")];
      return all.length > 0 && all.every((c) => c.dataset.painter);
    },
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * The box of a page's canvas, read until it has one: the worker takes a page over on a canvas of its own, which then
 * replaces the one this thread drew, and a canvas found just before that has no box once it has left the page.
 */
export async function pageBox(canvas: Locator, what = "the page's canvas to be drawn") {
  const seen: { box: Awaited<ReturnType<Locator["boundingBox"]>> } = { box: null };
  await until(async () => {
    seen.box = await canvas.boundingBox();
    return seen.box !== null;
  }, what);
  if (!seen.box) throw new Error(what);
  return seen.box;
}

/** The viewer's save, waited for until the file is stored. */
export async function saveInViewer(page: Page) {
  await page.locator('[data-viewer-action="save"]').click();
  await page.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });
}

/** The bytes of the file the viewer shows, through its download button. */
export async function downloadFromViewer(page: Page): Promise<Uint8Array> {
  const button = page
    .locator("[data-files-viewer-window]")
    .getByRole("button", { name: /^(Download|Завантажити): / })
    .first();
  const [download] = await Promise.all([page.waitForEvent("download"), button.click()]);
  const path = await download.path();
  if (!path) throw new Error("the download has no file");
  return new Uint8Array(await readFile(path));
}

type EditorProbe =
  | { command: string; args: unknown }
  | { state: string; args?: unknown }
  | { story: string; paraId: string; offset: number }
  | { settle: true }
  | { parts: true };

/**
 * Asks the open editor through the props React gives its pages: a command run through the command store, as a
 * toolbar button would (nothing on screen runs indent and outdent yet: they have no chord), or the client point of
 * a body location on the laid-out pages.
 */
function probeEditor(page: Page, probe: EditorProbe) {
  return page.evaluate(async (ask) => {
    type Rect = { pageIndex: number; x: number; y: number; height: number };
    type Props = {
      controller: {
        store: {
          execute(id: string, args: unknown): Promise<{ ok: boolean }>;
          getState(id: string, args?: unknown): { enabled: boolean; value?: unknown; active?: boolean };
        };
      };
      docxInput: {
        input: { yrsLocToDisplayPosition(loc: unknown): number | null; flush(): Promise<void> };
        layoutIdle(): Promise<void>;
      };
      renderer: {
        queries: {
          caretRect(p: number): Rect | null;
          pageSize(i: number): { width: number; height: number };
          displayList: { pages: { header?: unknown; footer?: unknown }[] };
        };
      };
    };
    type Fiber = { memoizedProps?: Partial<Props>; return: Fiber | null };
    // The editor on show: a stack's other tabs keep theirs, hidden.
    const root = ([...document.querySelectorAll("[data-docx-editing]")].find((r) =>
      r.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
    ) ?? null) as (Element & Record<string, unknown>) | null;
    const key = root ? Object.keys(root).find((k) => k.startsWith("__reactFiber$")) : undefined;
    for (let fiber = key ? (root?.[key] as Fiber) : null; fiber; fiber = fiber.return) {
      const { controller, docxInput, renderer } = fiber.memoizedProps ?? {};
      if ("state" in ask) {
        if (controller?.store) return { state: controller.store.getState(ask.state, ask.args) };
        continue;
      }
      if ("command" in ask) {
        if (controller?.store) return { ok: (await controller.store.execute(ask.command, ask.args)).ok };
        continue;
      }
      if ("settle" in ask) {
        if (!docxInput?.input) continue;
        await docxInput.input.flush();
        await docxInput.layoutIdle();
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return { settled: true };
      }
      if (!docxInput?.input || !renderer?.queries) continue;
      if ("parts" in ask)
        return { parts: renderer.queries.displayList.pages.map((p) => ({ header: !!p.header, footer: !!p.footer })) };
      const position = docxInput.input.yrsLocToDisplayPosition(ask);
      const rect = position === null ? null : renderer.queries.caretRect(position);
      const canvas = rect && document.querySelector(`canvas[data-page-index="${rect.pageIndex}"]`);
      if (!rect || !canvas) return null;
      let box = canvas.getBoundingClientRect();
      const size = renderer.queries.pageSize(rect.pageIndex);
      // A place below or above the scrolled view is brought into it first, as a reader would scroll to it.
      const scroller = canvas.closest(".docx-editor__scroll-container");
      if (scroller) {
        const view = scroller.getBoundingClientRect();
        const y = box.top + ((rect.y + rect.height / 2) * box.height) / size.height;
        if (y < view.top + 40 || y > view.bottom - 40) {
          scroller.scrollTop += y - (view.top + view.height / 2);
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          box = canvas.getBoundingClientRect();
        }
      }
      return {
        x: box.left + ((rect.x + 2) * box.width) / size.width,
        y: box.top + ((rect.y + rect.height / 2) * box.height) / size.height,
      };
    }
    return null;
  }, probe);
}

/** Picks a scale from the editor toolbar's zoom list, by its label ("150%"). */
export async function chooseZoom(page: Page, label: string) {
  await page.locator("[data-files-viewer-window]").getByTestId("toolbar-zoom").click();
  await page.getByRole("option", { name: label, exact: true }).click();
}

/** Runs a command through the editor's command store. */
export async function runCommand(page: Page, command: string, args: unknown = null) {
  const result = await probeEditor(page, { command, args });
  return result !== null && "ok" in result && result.ok;
}

/** A command's state as the editor's toolbar reads it. */
export async function commandState(page: Page, command: string, args?: unknown) {
  const result = await probeEditor(page, { state: command, args });
  return result !== null && "state" in result ? result.state : null;
}

/** Whether each laid-out page shows a header and a footer. */
export async function pageParts(page: Page) {
  const result = await probeEditor(page, { parts: true });
  return result !== null && "parts" in result && result.parts ? result.parts : [];
}

/** Waits until the open editor has taken every key and laid the pages out for them. */
export async function settleEditor(page: Page) {
  await probeEditor(page, { settle: true });
}

/**
 * The client point of a place in a paragraph on the pages; the paragraph's id names its story. The worker shows a
 * page before the page's thread reads its frame, so the place is waited for a while before it counts as on no page.
 */
export async function pointAt(page: Page, paraId: string, offset: number) {
  const story = paraId.replace(/:p\d+$/, "");
  let point: Awaited<ReturnType<typeof probeEditor>> = null;
  await until(
    async () => {
      point = await probeEditor(page, { story, paraId, offset });
      return !!point && "x" in point;
    },
    `${paraId} at ${offset} on a page`,
    5_000,
  ).catch(() => {
    throw new Error(`${paraId} at ${offset} is on no page`);
  });
  return point as unknown as { x: number; y: number };
}
