// Lighthouse 12 (mobile, its default throttling) on the production build and the local backend, as `npm start`
// serves them: signed-in "/" and signed-out "/login", each beside a baseline from the same run, the same page's
// server HTML with its scripts taken out, so a loaded machine shows in both. Prints the performance and
// accessibility scores, LCP and TBT, and the audits that cost accessibility points. Goals: performance ≥ 95,
// accessibility 100, LCP ≤ 2.5 s and TBT ≤ 150 ms on both pages. Lighthouse is installed from npm into a
// temporary folder on first run (it is not one of the app's dependencies). Builds the app first when dist is missing.

import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { findChromium, startStack } from "../../e2e/harness";
import { loadLighthouse } from "./lighthouse-tool";

const GOALS = { performance: 95, accessibility: 100, lcpMs: 2_500, tbtMs: 150 };
const root = join(import.meta.dirname, "..", "..");

interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<
      string,
      {
        score: number | null;
        numericValue?: number;
        details?: { items?: { node?: { snippet?: string } }[] };
      }
    >;
  };
}
const { lighthouse, launch } = await loadLighthouse<LighthouseResult>(root);

/** Serves one page's server HTML without its scripts, and passes every other request on to the app. */
async function serveWithoutScripts(appUrl: string, path: string, cookie: string) {
  const page = await fetch(`${appUrl}${path}`, { headers: { cookie } });
  const html = (await page.text())
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, "");
  const app = new URL(appUrl);
  const server = createServer((request, response) => {
    if ((request.url ?? "/").split("?")[0] === path) {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(html);
      return;
    }
    const forward = httpRequest(
      { host: app.hostname, port: app.port, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forward.on("error", () => response.writeHead(502).end());
    request.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface Figures {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  failing: string[];
}

async function audit(port: number, url: string, cookie: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility"],
    disableStorageReset: false,
    ...(cookie ? { extraHeaders: { Cookie: cookie } } : {}),
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
  // The accessibility audits that cost points, each with the first elements it names.
  const failing = (categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => {
      const nodes = (audits[ref.id]?.details?.items ?? [])
        .map((item) => item.node?.snippet)
        .filter((snippet): snippet is string => !!snippet)
        .slice(0, 3);
      return nodes.length > 0 ? `${ref.id} (${nodes.join(" ")})` : ref.id;
    });
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    lcp: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    tbt: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
    failing,
  };
}

const verdict = (met: boolean) => (met ? "met" : "not met");

function report(label: string, page: Figures, baseline: Figures): void {
  const met =
    page.performance >= GOALS.performance &&
    page.accessibility >= GOALS.accessibility &&
    page.lcp <= GOALS.lcpMs &&
    page.tbt <= GOALS.tbtMs;
  console.log(
    `${label.padEnd(22)} performance ${String(page.performance).padStart(3)}  accessibility ${String(page.accessibility).padStart(3)}  LCP ${(page.lcp / 1000).toFixed(2)} s  TBT ${page.tbt.toFixed(0).padStart(4)} ms  (goals ≥ ${GOALS.performance}, ${GOALS.accessibility}, ≤ ${GOALS.lcpMs / 1000} s, ≤ ${GOALS.tbtMs} ms: ${verdict(met)})`,
  );
  console.log(
    `${"  baseline, no scripts".padEnd(22)} performance ${String(baseline.performance).padStart(3)}  accessibility ${String(baseline.accessibility).padStart(3)}  LCP ${(baseline.lcp / 1000).toFixed(2)} s  TBT ${baseline.tbt.toFixed(0).padStart(4)} ms`,
  );
  if (page.failing.length > 0) console.log(`${"".padEnd(22)} accessibility audits failing: ${page.failing.join("; ")}`);
}

const stack = await startStack();
const chrome = await launch({
  chromePath: findChromium(),
  chromeFlags: [
    "--headless=new",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});
try {
  const { seedEmail, seedPassword } = stack.backend.ctx.settings;
  const signIn = await fetch(`${stack.baseUrl}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: stack.baseUrl },
    body: JSON.stringify({ email: seedEmail, password: seedPassword }),
  });
  if (!signIn.ok) throw new Error(`sign-in answered ${signIn.status}`);
  const cookie = signIn.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  for (const [label, path, withCookie] of [
    ['"/" signed in', "/", cookie],
    ['"/login" signed out', "/login", ""],
  ] as const) {
    const plain = await serveWithoutScripts(stack.baseUrl, path, withCookie);
    try {
      const baseline = await audit(chrome.port, plain.url, withCookie);
      const page = await audit(chrome.port, `${stack.baseUrl}${path}`, withCookie);
      report(label, page, baseline);
    } finally {
      await plain.close();
    }
  }
} finally {
  chrome.kill();
  await stack.close();
}
