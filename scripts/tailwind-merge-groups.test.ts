import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { twMerge } from "tailwind-merge";
import { describe, expect, it } from "vitest";
import { cn } from "../src/ui/cn";
import { classVocabulary } from "./tailwind-merge-groups";

describe("cn with the app's class groups", () => {
  // Every pair of the whole vocabulary: about 10 s alone, several times that beside a build.
  it("merges every pair of the app's classes as the default config does", () => {
    const vocabulary = classVocabulary();
    const differences: string[] = [];
    for (const earlier of vocabulary) {
      for (const later of vocabulary) {
        const list = `${earlier} ${later}`;
        const merged = cn(list);
        if (merged !== twMerge(list)) differences.push(`"${list}" → "${merged}", by default "${twMerge(list)}"`);
      }
    }
    // A class of a group the app did not use before: npx tsx scripts/tailwind-merge-groups.ts
    expect(differences.slice(0, 10)).toEqual([]);
  }, 180_000);

  it.each([
    // A caller's padding, colour or size replaces the kit's own.
    [["px-2 py-1.5 text-sm font-medium", "px-4"], "py-1.5 text-sm font-medium px-4"],
    [["p-4", "px-2"], "p-4 px-2"],
    [["px-2 py-1", "p-3"], "p-3"],
    [["text-sm text-muted-foreground", "text-destructive"], "text-sm text-destructive"],
    [["text-sm text-muted-foreground", "text-[13px]"], "text-muted-foreground text-[13px]"],
    [["bg-card", "bg-muted/50"], "bg-muted/50"],
    [["h-8 w-8", "size-4"], "size-4"],
    [["rounded-md", "rounded-full"], "rounded-full"],
    [["hidden", "flex"], "flex"],
    [["font-semibold leading-none", "leading-6"], "font-semibold leading-6"],
    [["text-lg leading-none", "text-sm/6"], "text-sm/6"],
    [["border-b", "border-0"], "border-0"],
    [["shadow-sm", "shadow-none"], "shadow-none"],
    [["inset-0", "top-2"], "inset-0 top-2"],
    [["top-2 left-3", "inset-0"], "inset-0"],
    // Variants merge only with the same variants, whatever their order.
    [["hover:bg-muted", "hover:bg-card"], "hover:bg-card"],
    [["hover:bg-muted", "bg-card"], "hover:bg-muted bg-card"],
    [["md:hover:p-2", "hover:md:p-4"], "hover:md:p-4"],
    [["before:p-2 placeholder:p-2", "placeholder:before:p-4"], "before:p-2 placeholder:p-2 placeholder:before:p-4"],
    // Arbitrary values and properties, and the important mark.
    [["z-10", "z-[88]"], "z-[88]"],
    [["[--shell-sidebar-width:0px]", "[--shell-sidebar-width:8px]"], "[--shell-sidebar-width:8px]"],
    [["p-2!", "p-4"], "p-2! p-4"],
    [["transition-colors duration-150", "transition-none"], "duration-150 transition-none"],
    // Words that are no class stay, and so does a class of a group the app has never used.
    [["chat-row is-open", "chat-row"], "chat-row is-open chat-row"],
    [["snap-start", "snap-end"], "snap-start snap-end"],
  ])("cn(%j) is %j", (inputs, expected) => {
    expect(cn(...inputs)).toBe(expected);
  });

  it("takes words from every kind of string literal, without variants, and skips tests", () => {
    const dir = mkdtempSync(join(tmpdir(), "class-vocabulary-"));
    writeFileSync(
      join(dir, "view.tsx"),
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text with a template literal
      "const a = \"flex hover:bg-muted\";\nconst b = 'md:p-2 not-a-class';\nconst c = `gap-${n} text-sm!`;\n",
    );
    writeFileSync(join(dir, "view.test.tsx"), 'const d = "grid";\n');
    expect(classVocabulary(dir)).toEqual(["bg-muted", "flex", "p-2", "text-sm"]);
  });
});
