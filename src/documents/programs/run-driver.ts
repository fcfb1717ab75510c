// Runs the document programs the backend asks this tab for: fetch the run, run it in a fresh sandbox against the
// user's files, and report what came of it.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import {
  DOCUMENT_PROGRAM_PATHS,
  type DocumentProgramRunResult,
  documentProgramPath,
  parseDocumentProgramRun,
} from "~/core/api/document-programs";
import { createDocumentProgramFileService } from "./file-service";
import { DOCUMENT_PROGRAM_RUNTIME_URL } from "./runtime-address";
import { openDocumentProgramSandbox } from "./sandbox";

const inFlight = new Set<string>();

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
      const sandbox = await openDocumentProgramSandbox({ runtimeUrl: DOCUMENT_PROGRAM_RUNTIME_URL });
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
