import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { HOSTILE_CASES, refusalOf, utf16, utf16Document } from "./hostile-fixtures";
import { readDocx } from "./read-docx";
import { makeDocx } from "./test-package";

const MiB = 1024 * 1024;
/** The most memory the worst of the packages may cost the process that reads it, the process itself included. */
const HOSTILE_PEAK_BYTES = 300 * MiB;

describe("hostile packages", () => {
  it.each(HOSTILE_CASES.map((c) => [c.name, c] as const))("refuses %s with its own message", (_name, hostile) => {
    const refusal = refusalOf(hostile.build());
    expect(refusal).toMatchObject({ code: hostile.code });
    expect(refusal?.message).toContain(hostile.message);
  });

  it.each([
    ["UTF-16LE without a byte order mark, declared UTF-16", utf16(utf16Document("UTF-16"), true, false)],
    ["UTF-16BE without a byte order mark, declared UTF-16BE", utf16(utf16Document("UTF-16BE"), false, false)],
    ["UTF-16BE with a byte order mark", utf16(utf16Document("UTF-16"), false, true)],
  ])("reads a main document in %s", (_name, bytes) => {
    const host = readDocx(makeDocx({ parts: { "word/document.xml": bytes } })).host;
    expect(JSON.stringify(host.envelope)).toContain('"text":"Привіт"');
  });

  // Each package in a process of its own, so that one's garbage does not count against the next, nor this worker's.
  it.each(HOSTILE_CASES.map((c) => [c.name] as const))(
    "refuses %s within the memory bound",
    async (name) => {
      const probe = fileURLToPath(new URL("./test-hostile-probe.ts", import.meta.url));
      const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", probe, name], {
        maxBuffer: MiB,
      });
      const { results, peakBytes } = JSON.parse(stdout) as { results: { refusal: unknown }[]; peakBytes: number };
      expect(results).toEqual([
        expect.objectContaining({ refusal: expect.objectContaining({ code: expect.any(String) }) }),
      ]);
      expect(peakBytes).toBeLessThan(HOSTILE_PEAK_BYTES);
    },
    60_000,
  );
});
