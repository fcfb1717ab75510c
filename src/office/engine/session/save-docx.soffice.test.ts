import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { PNG_4X3 } from "../modules/docx-edit/reader/test-package";
import { saveYrsDocx } from "./save-docx";
import { createYrsSession } from "./yrs-session";

// The saved packages must open in another word processor: each fixture,
// edited and saved, is converted to PDF by a headless office suite.

const FIXTURES = ["contents", "controls", "formatting", "layout", "review", "tables"];
const soffice = (process.env.PATH ?? "")
  .split(delimiter)
  .map((dir) => join(dir, "soffice"))
  .find((path) => existsSync(path));
const reason = soffice ? "" : " (skipped: soffice is not installed; apt-get install libreoffice-writer-nogui)";
const work = mkdtempSync(join(tmpdir(), "kavra-saved-docx-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("saved DOCX packages open in a headless office suite", () => {
  it.skipIf(!soffice)(`convert to PDF, every fixture in one run${reason}`, { timeout: 180_000 }, async () => {
    const inputs: string[] = [];
    for (const name of FIXTURES) {
      const session = await createYrsSession();
      session.openDocx(new Uint8Array(readFileSync(new URL(`../fixtures/${name}.docx`, import.meta.url))), true);
      const [first] = session.paragraphs("body");
      session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Saved & converted <ok> ");
      session.applyRawOps("body", [
        {
          op: "insertEmbed",
          index: 0,
          embed: {
            embedKind: "image",
            payload: { src: `data:image/png;base64,${Buffer.from(PNG_4X3).toString("base64")}`, width: 40, height: 30 },
          },
        },
        { op: "insert", index: 1, text: "link", attributes: { hyperlink: { href: "https://example.com/?a=1&b=2" } } },
      ]);
      session.applyRawOps("body", [
        { op: "setComment", id: "n", ranges: [[2, 7]], author: "CI", date: "", body: "Check" },
      ]);
      const { bytes } = await saveYrsDocx(session);
      const path = join(work, `${name}.docx`);
      writeFileSync(path, bytes);
      inputs.push(path);
      session.destroy();
    }
    // A profile of its own, so parallel runs do not share one.
    const profile = `file://${join(work, "profile")}`;
    await promisify(execFile)(
      soffice!,
      [
        `-env:UserInstallation=${profile}`,
        "--headless",
        "--convert-to",
        "pdf",
        "--outdir",
        join(work, "pdf"),
        ...inputs,
      ],
      { timeout: 170_000 },
    );
    for (const name of FIXTURES) {
      const pdf = join(work, "pdf", `${name}.pdf`);
      expect(existsSync(pdf), `${name}.pdf was written`).toBe(true);
      const data = readFileSync(pdf);
      expect(data.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      expect(data.toString("latin1")).toMatch(/\/Type\s*\/Page\b/);
    }
  });
});
