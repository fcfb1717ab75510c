// A flood of 1,000 wrong sign-ins sent at once to the app server as `npm start` runs it (the local backend in the
// same process): how fast the attempts are answered, and how long a compressed /healthz and /sw.js take meanwhile,
// beside the same probes with no flood. Once from one address (the limits answer most), once from 1,000 addresses
// (every attempt reaches the hashing). Loopback only.
import { type ChildProcess, spawn } from "node:child_process";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import { join } from "node:path";

const ROOT = join(import.meta.dirname, "..", "..");
const FLOOD = 1_000;
const PROBES = Number(process.env.BENCH_PROBES || 200);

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

async function startApp(port: number): Promise<ChildProcess> {
  // The bench's own address counts as a proxy in front, so that each attempt can come from an address of its own.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: "127.0.0.1", KAVRA_API_URL: "" };
  env.KAVRA_TRUSTED_PROXIES = "127.0.0.1";
  delete env.NODE_ENV;
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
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

const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const floodAgent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function request(
  port: number,
  init: { method?: string; path: string; headers?: http.OutgoingHttpHeaders; body?: string; agent: http.Agent },
): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method: init.method ?? "GET",
        path: init.path,
        headers: init.headers,
        agent: init.agent,
      },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
        response.on("error", () => resolve(0));
      },
    );
    req.on("error", () => resolve(0));
    req.end(init.body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;

/** Probes one after another until `count` are done or `stop` says so; their latencies in ms, sorted. */
async function probe(port: number, count: number, stop: () => boolean = () => false): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < count && !stop(); i++) {
    const [path, encoding] = i % 2 === 0 ? ["/healthz", "gzip"] : ["/sw.js", "br"];
    const t0 = performance.now();
    await request(port, { path, headers: { "accept-encoding": encoding }, agent: probeAgent });
    latencies.push(performance.now() - t0);
  }
  return latencies.sort((a, b) => a - b);
}

async function flood(port: number, addresses: "one" | "many") {
  const statuses = new Map<number, number>();
  let answered = 0;
  const started = performance.now();
  const attempts = Array.from({ length: FLOOD }, (_, i) => {
    const forwardedFor = addresses === "one" ? "198.51.100.1" : `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    return request(port, {
      method: "POST",
      path: "/api/auth/sign-in/email",
      headers: { "content-type": "application/json", "x-forwarded-for": forwardedFor },
      body: JSON.stringify({ email: `flood-${i}@kavra.local`, password: "wrong password" }),
      agent: floodAgent,
    }).then((status) => {
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      answered += 1;
    });
  });
  const during = probe(port, Number.POSITIVE_INFINITY, () => answered >= FLOOD);
  await Promise.all(attempts);
  const seconds = (performance.now() - started) / 1_000;
  return { perSecond: FLOOD / seconds, seconds, statuses, latencies: await during };
}

const line = (label: string, sorted: number[]) =>
  `${label.padEnd(34)} p50 ${percentile(sorted, 0.5).toFixed(1).padStart(7)} ms  p95 ${percentile(sorted, 0.95)
    .toFixed(1)
    .padStart(7)} ms  p99 ${percentile(sorted, 0.99).toFixed(1).padStart(7)} ms  (${sorted.length} probes)`;

const port = await freePort();
const child = await startApp(port);
try {
  // Warm the render and the compressors before anything is measured.
  await probe(port, 50);
  console.log(line("healthz + sw.js, no flood", await probe(port, PROBES)));
  for (const addresses of ["one", "many"] as const) {
    const result = await flood(port, addresses);
    const statuses = [...result.statuses]
      .sort(([a], [b]) => a - b)
      .map(([status, count]) => `${status}×${count}`)
      .join(" ");
    console.log(
      `sign-in flood from ${addresses === "one" ? "one address" : `${FLOOD} addresses`}: ${result.perSecond.toFixed(0)} attempts/s answered (${result.seconds.toFixed(2)} s; ${statuses})`,
    );
    console.log(line(`healthz + sw.js, during that flood`, result.latencies));
    console.log(line("healthz + sw.js, no flood again", await probe(port, PROBES)));
  }
} finally {
  child.kill("SIGTERM");
}
