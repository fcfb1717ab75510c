// Slides beside LibreOffice's pictures of them, on generated and outside-like decks (a styled table with merged
// cells, charts of seven kinds, text in several faces, the seeded deck with its picture, table, shapes and arrow): each deck exported to
// PDF by LibreOffice and rasterised by pdftoppm at the width the page paints it, then compared in 4×4 blocks, a
// block counting as apart when a channel of its mean differs by more than 48 of 255. Prints the share of slides
// with at most 5 % of their blocks apart (goal: at least 90 %), and the time to open and paint every slide in
// Chromium beside LibreOffice's export of the same decks in the same run (goal: at most 1×).
// KAVRA_FIDELITY_OUT=<dir> keeps both pictures of every slide there (raw RGBA and RGB bytes, 960 × 540).
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";
import { officeBinary } from "../../src/office/office-suite.testing";
import {
  outsideLikeDecks,
  readPpm,
  slideBlocksApart,
} from "../../src/office/slides-sheets/engines/outside-decks.testing";
import type { PaintedDeck } from "./slide-fidelity-fixture/main";

const FONT_FILES = join(import.meta.dirname, "..", "..", "src", "office", "engine", "fonts", "files");
const FIXTURE_ROOT = join(import.meta.dirname, "slide-fidelity-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "slide-fidelity-bench");
const WIDTH = 960;
const HEIGHT = 540;
const SLIDE_SHARE = 0.05;
const GOAL_SHARE = 0.9;
const KEEP = process.env.KAVRA_FIDELITY_OUT;

/** Converts every deck to PDF in one run of LibreOffice and rasterises each page; answers the time the export took. */
function libreOfficePictures(work: string, decks: { name: string; bytes: Uint8Array }[]) {
  if (!officeBinary) throw new Error("no office suite on PATH");
  for (const deck of decks) writeFileSync(join(work, `${deck.name}.pptx`), deck.bytes);
  // LibreOffice is given the faces the page draws with, so that a difference is one of layout, not of fonts.
  const fontsConf = join(work, "fonts.conf");
  writeFileSync(
    fontsConf,
    `<?xml version="1.0"?><fontconfig><include ignore_missing="yes">/etc/fonts/fonts.conf</include><dir>${FONT_FILES}</dir><cachedir>${join(work, "font-cache")}</cachedir></fontconfig>`,
  );
  const started = performance.now();
  execFileSync(
    officeBinary,
    [
      `-env:UserInstallation=file://${join(work, "profile")}`,
      "--headless",
      "--convert-to",
      "pdf",
      "--outdir",
      work,
      ...decks.map((deck) => join(work, `${deck.name}.pptx`)),
    ],
    { stdio: "pipe", timeout: 600_000, env: { ...process.env, FONTCONFIG_FILE: fontsConf } },
  );
  const exportMs = performance.now() - started;
  const pictures = new Map<string, ReturnType<typeof readPpm>[]>();
  for (const deck of decks) {
    const prefix = join(work, `${deck.name}-page`);
    const pdf = join(work, `${deck.name}.pdf`);
    execFileSync("pdftoppm", ["-scale-to-x", `${WIDTH}`, "-scale-to-y", `${HEIGHT}`, pdf, prefix]);
    const number = (file: string) => Number(/-(\d+)\.ppm$/.exec(file)?.[1]);
    const pages = readdirSync(work)
      .filter((file) => file.startsWith(`${deck.name}-page`) && file.endsWith(".ppm"))
      .sort((a, b) => number(a) - number(b));
    pictures.set(
      deck.name,
      pages.map((file) => readPpm(new Uint8Array(readFileSync(join(work, file))))),
    );
  }
  return { exportMs, pictures };
}

async function main(): Promise<void> {
  const decks = outsideLikeDecks();
  const work = mkdtempSync(join(tmpdir(), "kavra-slide-fidelity-"));
  try {
    await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
    const served = await serveFixturePage(OUT_DIR);
    const chrome = await launchBrowser();
    try {
      const { page } = await openPage(chrome.browser);
      await page.goto(`${served.baseUrl}/`);
      await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, {
        timeout: 180_000,
      });
      // Fonts registered and the engine warmed on every deck once, outside the figures.
      for (const deck of decks)
        await page.evaluate(({ bytes, width }) => window.__fidelity.paint(bytes, width), {
          bytes: Buffer.from(deck.bytes).toString("base64"),
          width: WIDTH,
        });
      const { exportMs, pictures } = libreOfficePictures(work, decks);
      let paintMs = 0;
      let slides = 0;
      let within = 0;
      const worst: string[] = [];
      for (const deck of decks) {
        const painted: PaintedDeck = await page.evaluate(({ bytes, width }) => window.__fidelity.paint(bytes, width), {
          bytes: Buffer.from(deck.bytes).toString("base64"),
          width: WIDTH,
        });
        paintMs += painted.ms;
        const theirs = pictures.get(deck.name) ?? [];
        for (let index = 0; index < painted.slides.length; index++) {
          slides++;
          const reference = theirs[index];
          const ours = new Uint8Array(Buffer.from(painted.slides[index], "base64"));
          const apart = reference ? slideBlocksApart(ours, reference.rgb, WIDTH, HEIGHT) : 1;
          if (apart <= SLIDE_SHARE) within++;
          else worst.push(`${deck.name} slide ${index + 1}: ${(apart * 100).toFixed(1)} % of blocks apart`);
          if (KEEP) {
            mkdirSync(KEEP, { recursive: true });
            writeFileSync(join(KEEP, `${deck.name}-${index + 1}-ours.rgba`), ours);
            if (reference) writeFileSync(join(KEEP, `${deck.name}-${index + 1}-libreoffice.rgb`), reference.rgb);
          }
        }
      }
      const share = within / slides;
      console.log(
        `${decks.length} decks, ${slides} slides at ${WIDTH} px wide: ${within} within 5 % of LibreOffice's picture (${(share * 100).toFixed(0)} %; goal >= ${GOAL_SHARE * 100} %: ${share >= GOAL_SHARE ? "met" : "missed"})`,
      );
      for (const line of worst) console.log(`  ${line}`);
      const ratio = paintMs / exportMs;
      console.log(
        `open and paint every slide: ${paintMs.toFixed(0)} ms; LibreOffice's PDF export of the same decks (baseline): ${exportMs.toFixed(0)} ms; ratio ${ratio.toFixed(2)} (goal <= 1: ${ratio <= 1 ? "met" : "missed"})`,
      );
    } finally {
      await chrome.close();
      await new Promise((done) => served.server.close(done));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
