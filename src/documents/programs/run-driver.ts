// Runs the document programs the backend asks this tab for: fetch the run, run it in a fresh sandbox against the
// user's files, and report what came of it. Each sandbox runs one program, so no run can leave anything behind for
// the next; once a tab has had a run, the sandbox for its next one loads ahead, after this one is reported, so that it takes
// nothing from a running program.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import {
  DOCUMENT_PROGRAM_PATHS,
  type DocumentProgramRunResult,
  documentProgramPath,
  parseDocumentProgramRun,
} from "~/core/api/document-programs";
import { createDocumentProgramFileService } from "./file-service";
import { DOCUMENT_PROGRAM_RUNTIME_URL } from "./runtime-address";
import { type DocumentProgramSandbox, openDocumentProgramSandbox } from "./sandbox";

const inFlight = new Set<string>();

/** How long a loaded sandbox waits for a run before it is given up. */
export const SPARE_SANDBOX_IDLE_MS = 120_000;

let spare: { sandbox: Promise<DocumentProgramSandbox>; timer: ReturnType<typeof setTimeout> } | null = null;

const openSandbox = () => openDocumentProgramSandbox({ runtimeUrl: DOCUMENT_PROGRAM_RUNTIME_URL });

/** The sandbox loaded ahead when there is one, else a new one; a spare that failed to load is replaced. */
function takeSandbox(): Promise<DocumentProgramSandbox> {
  const taken = spare;
  spare = null;
  if (!taken) return openSandbox();
  clearTimeout(taken.timer);
  return taken.sandbox.catch(openSandbox);
}

function loadSpareSandbox(): void {
  if (spare) return;
  const sandbox = openSandbox();
  sandbox.catch(() => {});
  const entry = {
    sandbox,
    timer: setTimeout(() => {
      if (spare !== entry) return;
      spare = null;
      void sandbox.then((ready) => ready.dispose()).catch(() => {});
    }, SPARE_SANDBOX_IDLE_MS),
  };
  spare = entry;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function runOnce(runId: string): Promise<void> {
  const base = resolveApiBaseUrl();
  const answer = await fetch(joinApiUrl(base, documentProgramPath(DOCUMENT_PROGRAM_PATHS.run, runId)), {
    credentials: "include",
  });
  // Another tab took it, or it is gone: nothing to report.
  if (!answer.ok) return;
  const run = parseDocumentProgramRun(await answer.json().catch(() => null));
  let result: DocumentProgramRunResult;
  if (!run) result = { logs: "", error: { message: "The document program run is not valid." }, moduleLocation: "" };
  else {
    try {
      const sandbox = await takeSandbox();
      try {
        result = await sandbox.run({
          code: run.code,
          timeoutMs: run.timeoutMs,
          onFile: createDocumentProgramFileService({ runId, apiBase: base }),
        });
      } finally {
        sandbox.dispose();
      }
    } catch (error) {
      result = { logs: "", error: { message: messageOf(error) }, moduleLocation: "" };
    }
  }
  await fetch(joinApiUrl(base, documentProgramPath(DOCUMENT_PROGRAM_PATHS.result, runId)), {
    method: "POST",
    credentials: "include",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(result),
  });
  loadSpareSandbox();
}

/** Handles one run to its end; never rejects. */
export async function handleDocumentProgramRequested(runId: string): Promise<void> {
  if (!runId || typeof window === "undefined" || inFlight.has(runId)) return;
  inFlight.add(runId);
  try {
    await runOnce(runId);
  } catch (error) {
    console.warn("[document-programs] failed to handle run request", error);
  } finally {
    inFlight.delete(runId);
  }
}
