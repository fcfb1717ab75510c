// Throughput, tail latency and CPU per render of the app server, run as `npm start` runs it, beside /healthz;
// then its memory after a minute of steady load against its memory at the start. Loopback only.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import { join } from "node:path";
import { startLocalBackend } from "../../local-backend/server";

const ROOT = join(import.meta.dirname, "..", "..");
const CONNECTIONS = 50;
const LOAD_REQUESTS = 1_500;
const CPU_RENDERS = 200;
// The first renders after a start pay for compiling the render's code; a running server has long since done so.
const WARM_REQUESTS = Number(process.env.BENCH_WARM_REQUESTS || 1_500);
const STEADY_MS = Number(process.env.BENCH_STEADY_MS || 60_000);
const CLOCK_TICKS_PER_S = 100;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** User plus system CPU time of a process, in ms, from /proc. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return ((Number(fields[11]) + Number(fields[12])) * 1_000) / CLOCK_TICKS_PER_S;
}

function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8")
    .split("\n")
    .find((row) => row.startsWith("VmRSS:"));
  return Number(/(\d+)/.exec(line ?? "")?.[1] ?? 0) / 1024;
}

async function startApp(port: number, backendUrl: string): Promise<ChildProcess> {
  const args = ["--expose-gc", "--import", "tsx", "--import", "./bench/server/heap-probe.ts", "server/main.ts"];
  if (process.env.BENCH_CPU_PROF) args.unshift("--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`);
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: "127.0.0.1", KAVRA_API_URL: backendUrl };
  delete env.NODE_ENV;
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ["ignore", "pipe", "inherit"] });
  await new Promise<void>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("Kavra is running at")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`app server exited (${code})`)));
  });
  return child;
}

/** The app server's heap in use after a full collection, in MB, as its probe reports it. */
function heapAfterCollectionMb(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      const match = /heap-probe (\d+)/.exec(chunk.toString());
      if (!match) return;
      child.stdout?.off("data", onData);
      resolve(Number(match[1]) / 1024 / 1024);
    };
    child.stdout?.on("data", onData);
    child.kill("SIGUSR2");
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/** The page's status, and the length of its body in bytes. */
function fetchPage(port: number, path: string, cookie: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: "127.0.0.1", port, path, agent, headers: { accept: "text/html", ...(cookie ? { cookie } : {}) } },
      (response) => {
        let bytes = 0;
        response.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, bytes }));
        response.on("error", reject);
      },
    );
    request.on("error", reject);
  });
}

interface Target {
  label: string;
  path: string;
  cookie: string;
}

async function underLoad(port: number, target: Target, total: number) {
  const latencies: number[] = [];
  let next = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < total) {
        next += 1;
        const t0 = performance.now();
        const { status } = await fetchPage(port, target.path, target.cookie);
        latencies.push(performance.now() - t0);
        if (status !== 200) failed += 1;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1_000;
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))];
  return { rps: total / seconds, p99, failed };
}

/** CPU per render, and the size of the page rendered. */
async function cpuPerRender(pid: number, port: number, target: Target): Promise<{ cpu: number; kb: number }> {
  const before = cpuMs(pid);
  let bytes = 0;
  for (let i = 0; i < CPU_RENDERS; i += 1) bytes = (await fetchPage(port, target.path, target.cookie)).bytes;
  return { cpu: (cpuMs(pid) - before) / CPU_RENDERS, kb: bytes / 1024 };
}

async function signIn(port: number, email: string, password: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in failed (${response.status})`);
  return response.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
}

const backend = await startLocalBackend({ port: 0 });
const port = await freePort();
const child = await startApp(port, backend.url);
const pid = child.pid ?? 0;
try {
  const cookie = await signIn(port, backend.ctx.settings.seedEmail, backend.ctx.settings.seedPassword);
  const targets: Target[] = [
    { label: "/healthz", path: "/healthz", cookie: "" },
    { label: '"/login" signed out', path: "/login", cookie: "" },
    { label: '"/" signed in', path: "/", cookie },
  ];
  // The public site's home in both languages, whose render should cost no more CPU than "/login".
  const sitePages: Target[] = [
    { label: '"/home" signed out', path: "/home", cookie: "" },
    { label: '"/en/home" signed out', path: "/en/home", cookie: "" },
  ];
  for (const target of [...targets, ...sitePages]) await underLoad(port, target, WARM_REQUESTS);
  const rssStart = rssMb(pid);
  const heapStart = await heapAfterCollectionMb(child);

  console.log(
    `app server (npm start arrangement), ${CONNECTIONS} connections, ${LOAD_REQUESTS} requests per route ` +
      `after ${WARM_REQUESTS} to warm each`,
  );
  // The home page holds more than "/login" (about 45 KB of HTML against 35), and a render costs in step with
  // what it writes: its CPU is held to "/login"'s for each KB written, with 10 % for the clock's 10 ms ticks.
  let loginCpuPerKb = Number.NaN;
  for (const target of [...targets, ...sitePages]) {
    const { cpu, kb } = await cpuPerRender(pid, port, target);
    const load = await underLoad(port, target, LOAD_REQUESTS);
    const failures = load.failed > 0 ? `, ${load.failed} not 200` : "";
    const perKb = cpu / Math.max(kb, 1);
    if (target.path === "/login") loginCpuPerKb = perKb;
    const goal = sitePages.includes(target)
      ? `  (goal: per KB not above "/login"'s: ${perKb <= loginCpuPerKb * 1.1 ? "met" : "not met"})`
      : "";
    console.log(
      `${target.label.padEnd(22)} ${load.rps.toFixed(0).padStart(6)} req/s  p99 ${load.p99.toFixed(0).padStart(5)} ms  ` +
        `CPU ${cpu.toFixed(1).padStart(5)} ms/request, ${kb.toFixed(0).padStart(3)} KB, ` +
        `${(perKb * 1000).toFixed(0).padStart(3)} µs/KB${failures}${goal}`,
    );
  }

  // A minute of steady mixed load, in bounded rounds, to see whether memory keeps growing.
  const deadline = Date.now() + STEADY_MS;
  let rounds = 0;
  while (Date.now() < deadline && rounds < 10_000) {
    await Promise.all(targets.slice(1).map((target) => underLoad(port, target, CONNECTIONS * 2)));
    rounds += 1;
  }
  const rssEnd = rssMb(pid);
  const heapEnd = await heapAfterCollectionMb(child);
  const change = (from: number, to: number) => (to - from >= 0 ? "+" : "") + (to - from).toFixed(0);
  console.log(
    `memory (RSS): ${rssStart.toFixed(0)} MB at the start, ${rssEnd.toFixed(0)} MB after ${Math.round(STEADY_MS / 1000)} s ` +
      `of steady load (${rounds * CONNECTIONS * 4} requests), ${change(rssStart, rssEnd)} MB`,
  );
  // RSS keeps the heap sized for 50 renders at once; what the server holds on to shows after a full collection.
  console.log(
    `heap in use after a full collection: ${heapStart.toFixed(1)} MB at the start, ${heapEnd.toFixed(1)} MB after the ` +
      `steady load, ${change(heapStart, heapEnd)} MB`,
  );
} finally {
  agent.destroy();
  child.kill("SIGINT");
  await new Promise((done) => child.once("exit", done));
  await backend.close();
}
