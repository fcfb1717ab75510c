// The cost of one key typed on page 50 of the generated contract at a number
// of pages: the session's edit, then the typed layout from the last one, as the
// session runs it for each key, with the bundled faces shaped; and the layout
// alone. The cost must not grow with the pages after the key.
import { createFontProvider } from "../../src/office/engine/fonts/font-loader";
import { createMeasurementFontService } from "../../src/office/engine/fonts/font-registry";
import { preloadEditWasm } from "../../src/office/engine/modules/docx-edit/docx-edit";
import { preloadLayoutWasm } from "../../src/office/engine/modules/docx-layout/docx-layout";
import {
  fontRequirementsOf,
  layoutWithControl,
  paragraphPlace,
  storiesWith,
} from "../../src/office/engine/modules/docx-layout/kernel";
import { kernelDocumentOf } from "../../src/office/engine/session/session-layout";
import { createYrsSession } from "../../src/office/engine/session/yrs-session";
import { generatedContract } from "./generated-docx";

const KEYS = 30;
/**
 * Keys typed first and not counted: right after a long document's first layout the collector is still marking
 * its heap in steps on the page's thread, which the first keys pay for at 300 pages and hardly at 100.
 */
const WARM_UP_KEYS = 10;

/** The median milliseconds of a key on page `page` of a `pages`-page contract: the whole key, and its layout. */
/** An edit session of the `pages`-page contract, with the measurement of its faces prepared as the page does it. */
export async function measuredContract(pages: number) {
  await Promise.all([preloadEditWasm(), preloadLayoutWasm()]);
  const session = await createYrsSession();
  session.openDocx(generatedContract(pages), true);
  const document = session.materializeDocx();
  const requirements = fontRequirementsOf(kernelDocumentOf(session, document));
  const service = createMeasurementFontService({ engine: session, bundled: createFontProvider() });
  await service.prepareFontRequirements(requirements);
  const measurement = service.measurementConfigForRequirements(requirements) ?? {};
  return { session, document, measurement };
}

export async function keyCostOnPage(pages: number, page = 50): Promise<{ key: number; layout: number }> {
  const { session, document, measurement } = await measuredContract(pages);
  let kernel = kernelDocumentOf(session, document);
  let last = layoutWithControl(kernel, measurement);
  const target = session
    .paragraphs("body")
    .find((p) => (paragraphPlace(last.retained, "body", p.paraId)?.pages[0] ?? -1) === page - 1);
  if (!target) throw new Error(`no paragraph starts on page ${page} of ${pages}`);
  const keys: number[] = [];
  const layouts: number[] = [];
  for (let k = 0; k < WARM_UP_KEYS + KEYS; k++) {
    const t0 = performance.now();
    session.insertText({ story: "body", paraId: target.paraId, offset: 2 + k }, k % 7 === 6 ? " " : "e");
    const t1 = performance.now();
    kernel = { ...kernel, stories: storiesWith(kernel.stories, "body", session.storySegments("body") as never) };
    last = layoutWithControl(
      kernel,
      measurement,
      {},
      { previous: last.retained, changed: { story: "body", paraId: target.paraId } },
    );
    const t2 = performance.now();
    if (k >= WARM_UP_KEYS) {
      keys.push(t2 - t0);
      layouts.push(t2 - t1);
    }
  }
  session.destroy();
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  return { key: median(keys), layout: median(layouts) };
}
