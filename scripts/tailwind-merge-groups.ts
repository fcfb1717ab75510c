// Writes src/ui/tailwind-merge-groups.gen.ts: the class groups of the Tailwind merger's default config that the
// app's own class names fall into, with their conflicts. The full config is about two thirds of the merger's code
// and every page loads `cn`; the app uses about a third of the groups. Run it again when a class of a group the app
// did not use yet appears (the vocabulary test in scripts/tailwind-merge-groups.test.ts says when):
//   npx tsx scripts/tailwind-merge-groups.ts

import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { type Config, createTailwindMerge, getDefaultConfig, validators } from "tailwind-merge";

const root = join(import.meta.dirname, "..");
export const GENERATED = join(root, "src", "ui", "tailwind-merge-groups.gen.ts");

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(name) && !/\.(test|gen)\.tsx?$/.test(name)) yield path;
  }
}

/** Drops variants (`hover:`, `md:`, `[&>svg]:`) and the important mark: the merger treats them apart from groups. */
function baseClass(token: string): string {
  let depth = 0;
  let start = 0;
  for (let i = 0; i < token.length; i++) {
    const char = token[i];
    if (char === "[" || char === "(") depth++;
    else if (char === "]" || char === ")") depth--;
    else if (char === ":" && depth === 0) start = i + 1;
  }
  return token.slice(start).replace(/^!|!$/g, "");
}

const defaultMerge = createTailwindMerge(getDefaultConfig);

/**
 * Every word of every string literal in src that the default merger takes for a utility class, without its
 * variants: more than the class names proper (a word of a text may look like a class), never fewer.
 */
export function classVocabulary(dir = join(root, "src")): string[] {
  const classes = new Set<string>();
  for (const file of sourceFiles(dir)) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(/"([^"\\\n]*)"|'([^'\\\n]*)'|`([^`]*)`/g)) {
      for (const word of (match[1] ?? match[2] ?? match[3] ?? "").split(/\s+|\$\{[^}]*\}/)) {
        // A class the merger knows drops its own earlier copy; any other word is kept twice.
        if (word && defaultMerge(`${word} ${word}`) === word) classes.add(baseClass(word));
      }
    }
  }
  return [...classes].sort();
}

type AnyConfig = Config<string, string>;
type Definition = AnyConfig["classGroups"][string][number];

/** The default groups any class of the vocabulary falls into on its own, in the default config's order. */
export function usedGroups(vocabulary: string[], config: AnyConfig): string[] {
  // Arbitrary properties (`[--x:1]`) get their group from the property whatever the config holds.
  const classes = vocabulary.filter((name) => !name.startsWith("["));
  return Object.keys(config.classGroups).filter((group) => {
    const alone = createTailwindMerge(() => ({
      ...config,
      classGroups: { [group]: config.classGroups[group] },
      conflictingClassGroups: {},
      conflictingClassGroupModifiers: {},
    }));
    return classes.some((name) => alone(`${name} ${name}`) === name);
  });
}

const validatorNames = new Map<unknown, string>(Object.entries(validators).map(([name, fn]) => [fn, name]));

function source(definition: Definition, theme: AnyConfig["theme"], used: Set<string>): string {
  if (typeof definition === "string") return JSON.stringify(definition);
  if (typeof definition === "function") {
    // A theme getter stands for its scale: inlined, the config needs no theme.
    if ("isThemeGetter" in definition && definition.isThemeGetter) {
      const scale = definition(theme as never) as Definition[];
      return scale.map((part) => source(part, theme, used)).join(", ");
    }
    const name = validatorNames.get(definition);
    if (!name) throw new Error(`A class group uses a validator the merger does not export: ${definition}`);
    used.add(name);
    return name;
  }
  const entries = Object.entries(definition).map(
    ([key, parts]) => `${JSON.stringify(key)}: [${parts.map((part) => source(part, theme, used)).join(", ")}]`,
  );
  return `{ ${entries.join(", ")} }`;
}

export function generatedSource(vocabulary = classVocabulary()): string {
  const config = getDefaultConfig() as unknown as AnyConfig;
  const groups = usedGroups(vocabulary, config);
  const kept = new Set(groups);
  const used = new Set<string>();
  const groupLines = groups.map(
    (group) =>
      `    ${JSON.stringify(group)}: [${config.classGroups[group].map((part) => source(part, config.theme, used)).join(", ")}],`,
  );
  const conflicts = (table: Partial<Record<string, readonly string[]>>) =>
    Object.entries(table)
      .filter(([group]) => kept.has(group))
      .map(([group, others]) => [group, (others ?? []).filter((other) => kept.has(other))] as const)
      .filter(([, others]) => others.length > 0)
      .map(([group, others]) => `    ${JSON.stringify(group)}: ${JSON.stringify(others)},`);
  const names = [...used].sort();
  return [
    `// Written by scripts/tailwind-merge-groups.ts from the merger's default config: the class groups the app's`,
    `// class names use. Do not edit; run the script again.`,
    `import { validators } from "tailwind-merge/es5";`,
    ``,
    `const { ${names.join(", ")} } = validators;`,
    ``,
    `export const classGroups = {`,
    ...groupLines,
    `};`,
    ``,
    `export const conflictingClassGroups: Record<string, string[]> = {`,
    ...conflicts(config.conflictingClassGroups),
    `};`,
    ``,
    `export const conflictingClassGroupModifiers: Record<string, string[]> = {`,
    ...conflicts(config.conflictingClassGroupModifiers),
    `};`,
    ``,
    `export const postfixLookupClassGroups: string[] = ${JSON.stringify((config.postfixLookupClassGroups ?? []).filter((group) => kept.has(group)))};`,
    ``,
    `export const orderSensitiveModifiers: string[] = ${JSON.stringify(config.orderSensitiveModifiers)};`,
    ``,
  ].join("\n");
}

if (process.argv[1] && relative(process.argv[1], import.meta.filename) === "") {
  writeFileSync(GENERATED, generatedSource());
  spawnSync("npx", ["biome", "format", "--write", GENERATED], { cwd: root, stdio: "inherit" });
  console.log(`wrote ${relative(root, GENERATED)}`);
}
