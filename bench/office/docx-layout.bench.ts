// Laying out the generated 100-page contract (the kernel over an open edit
// session, with the bundled faces shaped) beside the reader's open of the
// same bytes, in one run; then the display list built from that layout, and
// the layout again from the last one after a letter is typed.
import { createFontProvider } from "../../src/office/engine/fonts/font-loader";
import { createMeasurementFontService } from "../../src/office/engine/fonts/font-registry";
import { parseWireDocument } from "../../src/office/engine/model/wire-document";
import { EditSession, preloadEditWasm } from "../../src/office/engine/modules/docx-edit/docx-edit";
import { buildDisplayList } from "../../src/office/engine/modules/docx-layout/display-list";
import { preloadLayoutWasm } from "../../src/office/engine/modules/docx-layout/docx-layout";
import {
  fontRequirementsOf,
  layoutDocument,
  layoutWithControl,
} from "../../src/office/engine/modules/docx-layout/kernel";
import { kernelDocumentOf } from "../../src/office/engine/session/session-layout";
import { createYrsSession } from "../../src/office/engine/session/yrs-session";
import { generatedContract } from "./generated-docx";

const SAMPLES = 5;
const bytes = generatedContract(100);
await preloadEditWasm();
await preloadLayoutWasm();

async function median(run: () => unknown | Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const readerOnly = await median(() => {
  const engine = new EditSession();
  parseWireDocument(JSON.parse(engine.open_docx(bytes) as string).envelope, bytes, engine);
  engine.free();
});

const session = await createYrsSession();
session.openDocx(bytes, true);
const requirements = fontRequirementsOf(kernelDocumentOf(session, session.materializeDocx()));
const service = createMeasurementFontService({ engine: session, bundled: createFontProvider() });
await service.prepareFontRequirements(requirements);
const request = JSON.stringify({
  bodyStory: "body",
  measurement: service.measurementConfigForRequirements(requirements),
});

// A layout from nothing each time: the kernel alone, without a last layout to start from.
const measurement = JSON.parse(request).measurement;
const document = session.materializeDocx();
let full = layoutDocument(kernelDocumentOf(session, document, JSON.parse(request)), measurement);
const layout = await median(() => {
  full = layoutDocument(kernelDocumentOf(session, document, JSON.parse(request)), measurement);
});
const pages = full.layout.pages.length;
const displayList = await median(() => buildDisplayList({ layout: full.layout }));
// One letter typed on the first page, then the layout from the last one.
let last = layoutWithControl(kernelDocumentOf(session, document, JSON.parse(request)), measurement);
const typed = session.paragraphs("body")[1];
let offset = 3;
const again = await median(() => {
  session.insertText({ story: "body", paraId: typed.paraId, offset: offset++ }, "e");
  last = layoutWithControl(
    kernelDocumentOf(session, document, JSON.parse(request)),
    measurement,
    {},
    {
      previous: last.retained,
    },
  );
});
session.destroy();

console.log(`document: generated 100 pages, ${(bytes.length / 1024).toFixed(1)} KiB, laid out as ${pages} pages`);
console.log(`reader open alone            ${readerOnly.toFixed(2).padStart(9)} ms`);
console.log(
  `layout (shaped, paginated)   ${layout.toFixed(2).padStart(9)} ms  (${(layout / pages).toFixed(2)} ms per page, ${(layout / readerOnly).toFixed(2)}x the reader)`,
);
console.log(
  `display list from the layout ${displayList.toFixed(2).padStart(9)} ms  (${(displayList / pages).toFixed(2)} ms per page)`,
);
console.log(
  `a letter typed, laid out again from the last layout ${again.toFixed(2).padStart(9)} ms  (${(again / layout).toFixed(3)}x the layout; the session's story read included)`,
);
