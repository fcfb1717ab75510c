// Ogg Opus transcoding in Chromium: a generated two-second WAV becomes an Ogg Opus file that the browser's own
// decoder reads back at that length (or stays a WAV where the browser has no encoder).
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

/**
 * The suite serves the fixture page once, waits for its ready flag and judges the report its
 * function returns. The report's hasEncoder picks the expectations: the same type and size as the
 * input without an encoder, a much smaller stereo Ogg file with one.
 */
const FIXTURE_ROOT = join(import.meta.dirname, "opus-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "opus-fixture-dist");

/**
 * Must keep the same fields as the fixture's own type: the cast in the test is not checked, so a
 * field renamed there would arrive here as undefined.
 */
interface TranscodeReport {
  hasEncoder: boolean;
  name: string;
  type: string;
  wavBytes: number;
  outputBytes: number;
  decodedSeconds: number | null;
  decodedChannels: number | null;
}

describe("Ogg Opus transcoding of uploaded audio", () => {
  let fixture: ServedFixture;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  it("re-encodes a two-second WAV into Ogg Opus that decodes back to two seconds", async () => {
    const { page, problems } = await openPage(fixture.chrome.browser);
    await page.goto(fixture.baseUrl);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    const report = await page.evaluate(() =>
      (window as unknown as { runTranscode: () => Promise<TranscodeReport> }).runTranscode(),
    );
    if (!report.hasEncoder) {
      assert.equal(report.type, "audio/wav", "without an encoder the recording goes as it is");
      assert.equal(report.outputBytes, report.wavBytes);
    } else {
      assert.equal(report.type, "audio/ogg");
      assert.equal(report.name, "Допит свідка.ogg");
      // The samples alone take 88,200 frames × 2 channels × 2 bytes = 352,800 bytes, so the output
      // must stay under roughly 70 kB.
      assert.ok(report.outputBytes < report.wavBytes / 5, `${report.outputBytes} bytes is not much smaller`);
      assert.equal(report.decodedChannels, 2);
      assert.ok(
        report.decodedSeconds !== null && Math.abs(report.decodedSeconds - 2) < 0.02,
        `decoded ${report.decodedSeconds} s`,
      );
    }
    assert.deepEqual(problems, []);
  });
});
