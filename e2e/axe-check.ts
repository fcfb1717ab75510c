// Runs axe over a page and keeps its critical and serious findings, each with the elements it names.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

export interface AxeFinding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
}

let axeSource: Promise<string> | undefined;

/** axe's critical and serious violations on the page (or inside `within`), named by rule and element. */
export async function seriousAxeFindings(page: Page, where: string, within?: string): Promise<AxeFinding[]> {
  axeSource ??= readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  const source = await axeSource;
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(source);
  const violations = await page.evaluate(async (selector) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Element | Document,
            options: object,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[] }>;
        };
      }
    ).axe;
    const root = selector ? (document.querySelector(selector) ?? document) : document;
    const result = await axe.run(root, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.map(String).join(" ")) }));
  }, within ?? null);
  return violations.map((violation) => ({ where, ...violation }));
}
