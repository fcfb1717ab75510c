// The headless office suite that conversion checks compare our files against, found on PATH.
import { execFile, execFileSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, delimiter, extname, join } from "node:path";
import { promisify } from "node:util";

export function findProgram(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {}
    }
  }
  return null;
}

export const officeBinary = findProgram(["soffice", "libreoffice"]);

/** Converts bytes saved as `fileName` to PDF in a fresh folder with its own profile, so runs never share one. */
export function convertToPdf(
  fileName: string,
  bytes: Uint8Array | string,
  options: { inputFilter?: string; exportFilter?: string; env?: NodeJS.ProcessEnv } = {},
): Uint8Array {
  return convertFile(fileName, bytes, options.exportFilter ? `pdf:${options.exportFilter}` : "pdf", "pdf", options);
}

/** The office suite's plain text reading of a document: a line per paragraph, a table's cells' own in row order. */
export function convertToText(fileName: string, bytes: Uint8Array): string[] {
  const text = new TextDecoder().decode(convertFile(fileName, bytes, "txt:Text", "txt"));
  return text.replace(/^\uFEFF/, "").split(/\r?\n/);
}

export function convertFile(
  fileName: string,
  bytes: Uint8Array | string,
  target: string,
  extension: string,
  options: { inputFilter?: string; env?: NodeJS.ProcessEnv } = {},
): Uint8Array {
  if (!officeBinary) throw new Error("no office suite on PATH");
  const dir = mkdtempSync(join(tmpdir(), "office-convert-"));
  writeFileSync(join(dir, fileName), bytes);
  execFileSync(
    officeBinary,
    [
      `-env:UserInstallation=file://${join(dir, "profile")}`,
      "--headless",
      ...(options.inputFilter ? [`--infilter=${options.inputFilter}`] : []),
      "--convert-to",
      target,
      "--outdir",
      dir,
      join(dir, fileName),
    ],
    { stdio: "pipe", timeout: 120_000, ...(options.env ? { env: options.env } : {}) },
  );
  return new Uint8Array(readFileSync(join(dir, `${basename(fileName, extname(fileName))}.${extension}`)));
}

/** Converts files on disk into `outdir` in one run of the suite, with the profile kept in `profileDir`. */
export async function convertInBatch(inputs: string[], target: string, outdir: string, profileDir: string) {
  if (!officeBinary) throw new Error("no office suite on PATH");
  await promisify(execFile)(
    officeBinary,
    [`-env:UserInstallation=file://${profileDir}`, "--headless", "--convert-to", target, "--outdir", outdir, ...inputs],
    { timeout: 170_000 },
  );
}

/** A PDF's text (whitespace folded), its link targets and each page's size in points. */
export async function readPdf(bytes: Uint8Array): Promise<{ text: string; links: string[]; pages: number[][] }> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const pdf = await getDocument({ data: bytes }).promise;
  const texts: string[] = [];
  const links: string[] = [];
  const pages: number[][] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const { width, height } = page.getViewport({ scale: 1 });
    pages.push([Math.round(width), Math.round(height)]);
    const content = await page.getTextContent();
    texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
    for (const annotation of await page.getAnnotations()) if (annotation.url) links.push(annotation.url);
  }
  return { text: texts.join(" ").replace(/\s+/g, " "), links, pages };
}
