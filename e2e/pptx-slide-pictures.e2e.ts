// The seeded deck in Chromium, on a page of its own built from our sources with /api forwarded to the local backend:
// opened from its editor source with its fonts, every slide painted and compared with a reviewed picture of it
// within a tolerance, and slide 1 exported as PNG at scale 2. KAVRA_UPDATE_SLIDE_PICTURES=1 writes the pictures
// afresh instead, to be reviewed before they are committed.
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "pptx-slides-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "pptx-slides-fixture-dist");
const PICTURES = join(import.meta.dirname, "pptx-slide-pictures");
const FAILED = join(ARTIFACTS_DIR, "pptx-slide-pictures");
const DECK = "Позиція у справі.pptx";
const UPDATE = process.env.KAVRA_UPDATE_SLIDE_PICTURES === "1";
// Pictures are kept at half the slide's size and compared by the mean channel difference in each square of BLOCK
// pixels: antialiased edges that move a little between machines spread thin, while a shape moved, recoloured or
// dropped, a missing shadow or a shifted line of text gather in a few squares.
const SCALE = 0.5;
const BLOCK = 8;
const MAX_BLOCK = 4;
const MAX_MEAN = 0.5;

const pictureAddress = (index: number) =>
  `data:image/png;base64,${readFileSync(join(PICTURES, `slide-${index + 1}.png`)).toString("base64")}`;

const canvasAddress = (page: Page, index: number) =>
  page.evaluate((at) => document.querySelectorAll<HTMLCanvasElement>('[data-testid="slide"]')[at].toDataURL(), index);

const pngSize = (address: string) => {
  const png = Buffer.from(address.slice(address.indexOf(",") + 1), "base64");
  assert.equal(png.subarray(1, 4).toString("latin1"), "PNG");
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

describe("the seeded deck's slides as pictures", () => {
  let fixture: BackedFixture;
  let page: Page;
  let problems: string[];

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
    ({ page, problems } = await fixture.openSignedInPage());
    await page.goto(`${fixture.baseUrl}/`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  });
  after(async () => {
    await fixture?.close();
  });

  it("paints every slide as its reviewed picture shows it", async () => {
    const sizes = await page.evaluate(({ name, scale }) => window.__slides.open(name, scale), {
      name: DECK,
      scale: SCALE,
    });
    assert.deepEqual(sizes, [
      { width: 640, height: 360 },
      { width: 640, height: 360 },
    ]);
    // The system may have a face of that name too, so the page's own registered face is looked for.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/"/g, "")),
    );
    assert.ok(loaded.includes("Arial"), `the deck's face is registered and loaded (${loaded})`);
    if (UPDATE) {
      mkdirSync(PICTURES, { recursive: true });
      for (let index = 0; index < sizes.length; index++) {
        const address = await canvasAddress(page, index);
        writeFileSync(join(PICTURES, `slide-${index + 1}.png`), Buffer.from(address.split(",")[1], "base64"));
      }
      return;
    }
    for (let index = 0; index < sizes.length; index++) {
      const apart = await page.evaluate(
        ({ at, reference, block }) => window.__slides.difference(at, reference, block),
        { at: index, reference: pictureAddress(index), block: BLOCK },
      );
      const within = apart.worstBlock <= MAX_BLOCK && apart.mean <= MAX_MEAN;
      if (!within) {
        mkdirSync(FAILED, { recursive: true });
        const address = await canvasAddress(page, index);
        writeFileSync(join(FAILED, `slide-${index + 1}.png`), Buffer.from(address.split(",")[1], "base64"));
      }
      assert.ok(within, `slide ${index + 1}: ${JSON.stringify(apart)} (painted picture in ${FAILED})`);
    }
    assert.deepEqual(problems, []);
  });

  it("exports slide 1 as a PNG at scale 2 of twice the slide's size, as the slide is painted at that scale", async () => {
    const address = await page.evaluate(() => window.__slides.png(0, 2));
    assert.deepEqual(pngSize(address), [2560, 1440]);
    const apart = await page.evaluate(
      async ({ subject, block }) => window.__slides.difference(subject, await window.__slides.painted(0, 2), block),
      { subject: address, block: BLOCK },
    );
    assert.ok(apart.worstBlock <= MAX_BLOCK && apart.mean <= MAX_MEAN, JSON.stringify(apart));
  });
});
