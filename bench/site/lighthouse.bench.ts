// Lighthouse 12 (mobile, its default throttling) on the production build and the local backend: the public site's
// "/home", "/en/home", "/product/agents", a seeded news article, "/terms", "/resources", "/about" and a seeded
// profile site beside signed-out "/login" of the same run, each the median of three runs by performance score.
// Prints performance, LCP, TBT and CLS. Goals: on "/home" performance ≥ 95 and CLS 0; on the article, "/resources",
// "/about" and the profile site performance ≥ 95.
// Lighthouse is the devDependency pinned to 12.2.3 (Lighthouse 13 needs Node 22). Builds the app first when dist is
// missing.

import { join } from "node:path";
import { findChromium, startStack } from "../../e2e/harness";
import { SEEDED_PROFILE_SITES } from "../../local-backend/profile-sites";
import { loadLighthouse } from "../shell/lighthouse-tool";

const PROFILE_SITE = `/site/${SEEDED_PROFILE_SITES.standard}`;

const RUNS = 3;
// The seeded article with a table, a screenshot and outside links.
const ARTICLE = "/news/ecourt-cases-sync";
const GOALS = { performance: 95, cls: 0 };
const root = join(import.meta.dirname, "..", "..");

interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
  };
}
const { lighthouse, launch } = await loadLighthouse<LighthouseResult>(root);

interface Figures {
  performance: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function audit(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, { port, output: "json", logLevel: "error", onlyCategories: ["performance"] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbt: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    cls: audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN,
  };
}

async function median(port: number, url: string): Promise<Figures> {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await audit(port, url));
  runs.sort((a, b) => a.performance - b.performance);
  return runs[Math.floor(runs.length / 2)] as Figures;
}

const stack = await startStack();
const chrome = await launch({
  chromePath: findChromium(),
  chromeFlags: [
    "--headless=new",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});
try {
  const withGoal = new Set([ARTICLE, "/resources", "/about", PROFILE_SITE]);
  for (const path of ["/login", "/home", "/en/home", "/product/agents", ARTICLE, "/terms", ...withGoal].filter(
    (entry, index, all) => all.indexOf(entry) === index,
  )) {
    const figures = await median(chrome.port, `${stack.baseUrl}${path}`);
    const goal =
      path === "/home"
        ? `  (goals ≥ ${GOALS.performance}, CLS ${GOALS.cls}: ${figures.performance >= GOALS.performance && figures.cls === GOALS.cls ? "met" : "not met"})`
        : withGoal.has(path)
          ? `  (goal ≥ ${GOALS.performance}: ${figures.performance >= GOALS.performance ? "met" : "not met"})`
          : path === "/login"
            ? "  (baseline)"
            : "";
    console.log(
      `${`"${path}"`.padEnd(28)} performance ${String(figures.performance).padStart(3)}  LCP ${(figures.lcp / 1000).toFixed(2)} s  TBT ${figures.tbt.toFixed(0).padStart(4)} ms  CLS ${figures.cls.toFixed(3)}${goal}`,
    );
  }
} finally {
  chrome.kill();
  await stack.close();
}
