// Runs every benchmark under bench/ (files named *.bench.ts), one process each, and lets each print its figures.
// At the end one table lists every line that states a goal, with its verdict; `--strict` exits non-zero when one
// is missed (for a quiet machine before a change is called done: the figures move with the machine's load).
import { spawn } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { goalVerdict } from "./goal-verdict";

const root = new URL(".", import.meta.url).pathname;
const args = process.argv.slice(2);
const strict = args.includes("--strict");
const only = args.filter((arg) => arg !== "--strict");

function collect(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...collect(full));
    else if (name.endsWith(".bench.ts")) out.push(full);
  }
  return out;
}

/** Runs one bench, passing its output through, and answers its exit status and the lines it printed. */
function runBench(file: string): Promise<{ status: number; lines: string[] }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", file], { stdio: ["inherit", "pipe", "inherit"] });
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      text += chunk.toString("utf8");
    });
    child.on("close", (code) => resolve({ status: code ?? 1, lines: text.split("\n") }));
  });
}

const goals: { bench: string; verdict: string; line: string }[] = [];
let failed = 0;
for (const file of collect(root)) {
  const rel = relative(root, file);
  if (only.length > 0 && !only.some((o) => rel.includes(o))) continue;
  console.log(`\n## ${rel}`);
  const { status, lines } = await runBench(file);
  if (status !== 0) {
    failed += 1;
    goals.push({ bench: rel, verdict: "failed", line: `exited with ${status}` });
  }
  for (const line of lines) {
    const verdict = goalVerdict(line);
    if (verdict) goals.push({ bench: rel, verdict, line: line.trim() });
  }
}

if (goals.length > 0) {
  console.log("\n## Goals");
  const width = Math.max(...goals.map((goal) => goal.bench.length));
  for (const goal of goals) console.log(`${goal.verdict.padEnd(10)} ${goal.bench.padEnd(width)}  ${goal.line}`);
  const count = (verdict: string) => goals.filter((goal) => goal.verdict === verdict).length;
  console.log(
    `\n${count("met")} met, ${count("missed")} missed, ${count("no verdict")} without a verdict, ${count("failed")} benches failed`,
  );
}
const missed = goals.some((goal) => goal.verdict === "missed");
process.exit(failed > 0 || (strict && missed) ? 1 : 0);
