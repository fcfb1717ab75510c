// A dictionary kept in one module per language loads only the page's language, with no other language under it to
// fall back on: each language must hold every key of the others, with the same placeholders.
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { SUPPORTED_LANGUAGES } from "~/core/i18n/language";

const src = join(import.meta.dirname, "..", "src");
const languagePattern = new RegExp(`\\.(${SUPPORTED_LANGUAGES.join("|")})\\.ts$`);

function dictionaryFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return dictionaryFiles(path);
    return languagePattern.test(entry.name) && !entry.name.includes(".test.") ? [path] : [];
  });
}

/** Each text by its dotted key, whether the dictionary is a tree or already flat. */
function flatten(value: unknown, prefix = "", into = new Map<string, unknown>()): Map<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) into.set(prefix, value);
  else for (const [name, inner] of Object.entries(value)) flatten(inner, prefix ? `${prefix}.${name}` : name, into);
  return into;
}

// Plural forms differ by language (Ukrainian has "few" and "many" where English has none): keys are compared
// without their plural ending.
const withoutPlural = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, "");

const placeholders = (text: unknown) => [...String(text).matchAll(/\{\{\s*([^}\s,]+)/g)].map((m) => m[1]).sort();

const dictionaries = [...new Set(dictionaryFiles(src).map((path) => path.replace(languagePattern, "")))].sort();

describe("dictionaries loaded by language", () => {
  it("finds the dictionaries", () => {
    expect(dictionaries).not.toEqual([]);
  });

  it.each(dictionaries.map((base) => [relative(src, base), base]))(
    "%s: every language holds the same texts",
    async (_, base) => {
      const languages = await Promise.all(
        SUPPORTED_LANGUAGES.map(async (language) => {
          const module = (await import(`${base}.${language}.ts`)) as { default: unknown };
          const texts = new Map<string, unknown>();
          for (const [key, text] of flatten(module.default)) {
            expect(typeof text === "string" && text.trim() !== "", `${language} ${key}`).toBe(true);
            texts.set(withoutPlural(key), text);
          }
          return { language, texts };
        }),
      );
      const [first, ...others] = languages;
      for (const other of others) {
        expect([...other.texts.keys()].sort(), other.language).toEqual([...first.texts.keys()].sort());
        for (const [key, text] of first.texts) {
          expect(placeholders(other.texts.get(key)), `${other.language} ${key}`).toEqual(placeholders(text));
        }
      }
    },
  );
});
