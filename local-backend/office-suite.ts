// The headless office suite, walled in for each conversion: a fresh folder and profile of its own, a profile that
// loads nothing linked and sends through a proxy that is not there, no network at all where a namespace can be had,
// limits on CPU time and memory, and a process group that is killed whole when the job ends or runs over its time.
// A small pool runs the jobs; each user has a queue of their own, so nobody's job waits behind another's.
import { execFile, spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preparedForOfficeSuite } from "./office-package";

export interface OfficeJobLimits {
  timeMs: number;
  cpuSeconds: number;
  memoryBytes: number;
}

export const OFFICE_JOB_LIMITS: OfficeJobLimits = Object.freeze({
  timeMs: 60_000,
  cpuSeconds: 60,
  memoryBytes: 1536 * 1024 * 1024,
});

/** Conversions that may run at once, whoever asked for them. */
export const CONVERSION_POOL_SIZE = 2;

export class OfficeSuiteMissing extends Error {}
export class OfficeJobFailed extends Error {}

/**
 * Runs work a few at a time: each owner has a queue and at most one job running, and a free place goes to the next
 * owner in turn, so one owner's slow jobs hold at most one place.
 */
export class ConversionPool {
  private running = 0;
  private readonly busy = new Set<string>();
  private readonly waiting = new Map<string, Array<() => void>>();

  constructor(private readonly size: number) {}

  run<T>(owner: string, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        this.busy.add(owner);
        work()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.busy.delete(owner);
            this.pump();
          });
      };
      const queue = this.waiting.get(owner);
      if (queue) queue.push(start);
      else this.waiting.set(owner, [start]);
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.size) {
      const owner = [...this.waiting.keys()].find((key) => !this.busy.has(key));
      if (owner === undefined) return;
      const queue = this.waiting.get(owner) as Array<() => void>;
      const start = queue.shift() as () => void;
      // The owner goes to the back of the turn.
      this.waiting.delete(owner);
      if (queue.length > 0) this.waiting.set(owner, queue);
      start();
    }
  }
}

export const conversionPool = new ConversionPool(CONVERSION_POOL_SIZE);

function succeeds(file: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => execFile(file, args, { timeout: 10_000 }, (error) => resolve(!error)));
}

function findProgram(names: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const next = (index: number) => {
      if (index >= names.length) return resolve(null);
      execFile("which", [names[index]], (error, stdout) => {
        const found = String(stdout).trim();
        if (!error && found) resolve(found);
        else next(index + 1);
      });
    };
    next(0);
  });
}

interface Walls {
  suite: string | null;
  /** The command that puts the suite in a network namespace of its own, when the platform grants one. */
  isolation: string[];
  prlimit: string | null;
}

let walls: Promise<Walls> | null = null;

function wallsOfThisMachine(): Promise<Walls> {
  walls ??= (async () => {
    const [suite, prlimit] = await Promise.all([findProgram(["soffice", "libreoffice"]), findProgram(["prlimit"])]);
    // As root a plain namespace; otherwise one inside a user namespace, where the kernel allows those.
    let isolation: string[] = [];
    if (await succeeds("unshare", ["-n", "true"])) isolation = ["unshare", "-n"];
    else if (await succeeds("unshare", ["-r", "-n", "true"])) isolation = ["unshare", "-r", "-n"];
    return { suite, isolation, prlimit };
  })();
  return walls;
}

// Links are never updated, linked pictures from outside are never loaded, macros never run, and whatever still goes
// to the network goes to a proxy on the discard port, which nothing answers.
const PROFILE_SETTINGS = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="BlockUntrustedRefererLinks" oor:op="fuse"><value>true</value></prop></item>
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="MacroSecurityLevel" oor:op="fuse"><value>3</value></prop></item>
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="DisableMacrosExecution" oor:op="fuse"><value>true</value></prop></item>
<item oor:path="/org.openoffice.Office.Writer/Content/Update"><prop oor:name="Link" oor:op="fuse"><value>2</value></prop></item>
<item oor:path="/org.openoffice.Office.Calc/Content/Update"><prop oor:name="Link" oor:op="fuse"><value>1</value></prop></item>
<item oor:path="/org.openoffice.Inet/Settings"><prop oor:name="ooInetProxyType" oor:op="fuse"><value>1</value></prop></item>
<item oor:path="/org.openoffice.Inet/Settings"><prop oor:name="ooInetHTTPProxyName" oor:op="fuse"><value>127.0.0.1</value></prop></item>
<item oor:path="/org.openoffice.Inet/Settings"><prop oor:name="ooInetHTTPProxyPort" oor:op="fuse"><value>9</value></prop></item>
<item oor:path="/org.openoffice.Inet/Settings"><prop oor:name="ooInetHTTPSProxyName" oor:op="fuse"><value>127.0.0.1</value></prop></item>
<item oor:path="/org.openoffice.Inet/Settings"><prop oor:name="ooInetHTTPSProxyPort" oor:op="fuse"><value>9</value></prop></item>
<item oor:path="/org.openoffice.Inet/Settings"><prop oor:name="ooInetFTPProxyName" oor:op="fuse"><value>127.0.0.1</value></prop></item>
<item oor:path="/org.openoffice.Inet/Settings"><prop oor:name="ooInetFTPProxyPort" oor:op="fuse"><value>9</value></prop></item>
<item oor:path="/org.openoffice.Inet/Settings"><prop oor:name="ooInetNoProxy" oor:op="fuse"><value></value></prop></item>
</oor:items>
`;

const killGroup = (pid: number) => {
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // The group is gone already.
  }
};

/** Runs the suite with these arguments in its walls; resolves when its whole process group is gone. */
async function runWalled(walled: Walls, suite: string, args: string[], folder: string, limits: OfficeJobLimits) {
  const command = [...walled.isolation];
  if (walled.prlimit) {
    command.push(walled.prlimit, `--cpu=${limits.cpuSeconds}`, `--as=${limits.memoryBytes}`, "--");
  }
  command.push(suite, ...args);
  await new Promise<void>((resolve, reject) => {
    // A group of its own (detached), so that the suite's own child, the real office process, dies with it.
    // Its temporary files go to the job's folder too, which goes when the job does.
    const env = { ...process.env, TMPDIR: folder };
    const child = spawn(command[0], command.slice(1), { cwd: folder, env, detached: true, stdio: "ignore" });
    const pid = child.pid;
    const timer = setTimeout(() => {
      if (pid) killGroup(pid);
    }, limits.timeMs);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      if (pid) killGroup(pid);
      if (code === 0) resolve();
      else reject(new OfficeJobFailed(`The office suite ended with ${signal ?? code}`));
    });
  });
}

export interface OfficeJob {
  owner: string;
  bytes: Uint8Array;
  /** The input's extension, which tells the suite its format when no filter does. */
  extension: string;
  /** The target of --convert-to, and the extension of the file it writes. */
  target: string;
  filter?: string;
  limits?: OfficeJobLimits;
}

/**
 * One conversion by the suite, in the pool; resolves to the file it wrote, or null when it wrote none. Refuses a
 * package past the bounds before anything runs.
 */
export async function convertWithOfficeSuite(job: OfficeJob): Promise<Uint8Array | null> {
  const walled = await wallsOfThisMachine();
  const suite = walled.suite;
  if (!suite) throw new OfficeSuiteMissing("No office suite is installed");
  const prepared = preparedForOfficeSuite(job.bytes);
  return conversionPool.run(job.owner, async () => {
    const folder = await mkdtemp(join(tmpdir(), "kavra-office-"));
    try {
      const profile = join(folder, "profile");
      await mkdir(join(profile, "user"), { recursive: true });
      await writeFile(join(profile, "user", "registrymodifications.xcu"), PROFILE_SETTINGS);
      // The names are ours: nothing the sender chose reaches the command line.
      const input = join(folder, `document.${job.extension}`);
      await writeFile(input, prepared);
      const args = [`-env:UserInstallation=file://${profile}`, "--headless", "--norestore", "--nolockcheck"];
      if (job.filter) args.push(`--infilter=${job.filter}`);
      args.push("--convert-to", job.target, "--outdir", join(folder, "out"), input);
      await runWalled(walled, suite, args, folder, job.limits ?? OFFICE_JOB_LIMITS);
      const extension = job.target.split(":")[0];
      const output = await readFile(join(folder, "out", `document.${extension}`)).catch(() => null);
      return output && output.length > 0 ? new Uint8Array(output) : null;
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
}
