// Every module adds its own texts to one shared table, in whatever order the page happens to load them: a key two
// modules give different texts shows one or the other depending on what loaded last.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const ROOT = join(__dirname, "../../..");

/**
 * Walks the folder tree depth first and returns full paths. Test files are left out, since the
 * sample tables they add would be compared with the app's own texts.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The texts that `addTranslations` calls in `source` give, by their full key (language first). */
function addedTexts(source: string, file = "module.ts"): [key: string, text: string][] {
  const out: [string, string][] = [];
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  // Follows nested object literals and carries the joined key down. A value that is neither plain
  // text nor an object literal, such as a variable or a call, ends the walk there and adds
  // nothing.
  const walk = (node: ts.Expression, prefix: string) => {
    if (!ts.isObjectLiteralExpression(node)) return;
    for (const property of node.properties) {
      if (!ts.isPropertyAssignment(property)) continue;
      // Only plain and quoted names can be read from the source; a computed name gives null and
      // its whole branch is passed over.
      const name = ts.isIdentifier(property.name) || ts.isStringLiteral(property.name) ? property.name.text : null;
      if (name === null) continue;
      // Joining with dots makes { files: { close } } and { "files.close" } the same key, here
      // "uk.files.close" when both sit under uk.
      const key = prefix ? `${prefix}.${name}` : name;
      const value = property.initializer;
      if (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) out.push([key, value.text]);
      else walk(value, key);
    }
  };
  const visit = (node: ts.Node) => {
    // Accepts a bare addTranslations(…) and one reached through an object, but not a longer name
    // that merely ends the same way.
    if (ts.isCallExpression(node) && /(^|\.)addTranslations$/.test(node.expression.getText(tree))) {
      const [table] = node.arguments;
      if (table) walk(table, "");
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return out;
}

/**
 * Compares each text with the first one seen for its key, which is never replaced. With "A", "B",
 * "A" in three files only the second is reported, as the third agrees with the first.
 */
function clashes(files: readonly { file: string; source: string }[]): string[] {
  const seen = new Map<string, { text: string; file: string }>();
  const found: string[] = [];
  for (const { file, source } of files) {
    // A cheap text check that spares most of the parsing work for sources without such a call.
    if (!source.includes("addTranslations(")) continue;
    for (const [key, text] of addedTexts(source, file)) {
      const before = seen.get(key);
      if (!before) seen.set(key, { text, file });
      else if (before.text !== text) found.push(`${key}: "${before.text}" in ${before.file}, "${text}" in ${file}`);
    }
  }
  return found;
}

describe("the texts modules add", () => {
  it("give each key one text across the app", () => {
    const files = sourceFiles(join(ROOT, "src")).map((path) => ({
      file: relative(ROOT, path),
      source: readFileSync(path, "utf8"),
    }));
    expect(clashes(files)).toEqual([]);
  });

  // The third file repeats the text of the first, so the single expected line also shows that
  // agreement is not reported.
  it("finds a key given two texts, nested or dotted", () => {
    const files = [
      { file: "a.ts", source: 'addTranslations({ uk: { files: { close: "Закрити" } } });' },
      { file: "b.ts", source: 'addTranslations({ uk: { "files.close": "Закрити файли", other: "Інше" } });' },
      { file: "c.ts", source: 'addTranslations({ uk: { files: { close: "Закрити" } } });' },
    ];
    expect(clashes(files)).toEqual(['uk.files.close: "Закрити" in a.ts, "Закрити файли" in b.ts']);
  });
});
