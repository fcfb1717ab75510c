// Knowledge import jobs that advance with the clock and fetch nothing: queued, then running through their stages,
// then done, unless cancelled first. One job at a time: a start while one is active is refused with 409.
import type { Context, Hono } from "hono";
import {
  ADMIN_PATHS,
  isActiveKnowledgeJob,
  KNOWLEDGE_JOB_KINDS,
  type KnowledgeImportJob,
  type KnowledgeImportSettings,
  type KnowledgeJobKind,
} from "../../src/core/api/admin";
import { asApiRecord } from "../../src/core/api/user";
import type { LocalBackendContext } from "../context";
import { adminRoute } from "./guard";

/**
 * Simulates import jobs without timers or background work. A stored job holds little more than
 * when it was created and cancelled; status, stage and counts are worked out from the clock
 * whenever a job is viewed. The start and cancel routes use that same view to decide whether a job
 * is still active, so what they allow agrees with what the list shows. Jobs and settings are kept
 * in memory per backend context.
 */
const QUEUED_MS = 1_000;
/** How long each kind runs once started. */
const RUN_MS: Record<KnowledgeJobKind, number> = { courts: 8_000, laws: 8_000, weekly: 10_000, smoke: 4_000 };
/**
 * Each stage takes an equal third of the run, in this order.
 */
const STAGES = ["Завантаження джерела", "Розбір документів", "Вивантаження"] as const;
const TOTAL_DOCUMENTS = 120;

const NAMES: Record<KnowledgeJobKind, string> = {
  courts: "Судові рішення ДСА",
  laws: "НПА data.gov.ua",
  weekly: "Тижневий імпорт",
  smoke: "Безпечна перевірка",
};

interface StoredJob {
  id: string;
  kind: KnowledgeJobKind;
  createdAtMs: number;
  /**
   * Set once by the cancel route, otherwise null. No status is stored beside it, as it would go
   * stale while time passes.
   */
  cancelledAtMs: number | null;
}

interface KnowledgeState {
  /**
   * Besides being served, the source address and dataset id are overwritten by accepted starts
   * that supply them.
   */
  settings: KnowledgeImportSettings;
  /**
   * Oldest first; the list route reverses a copy to show the newest first.
   */
  jobs: StoredJob[];
  nextId: number;
}

const states = new WeakMap<LocalBackendContext, KnowledgeState>();

function stateOf(ctx: LocalBackendContext): KnowledgeState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      settings: {
        courtsSourceUrl: "",
        lawsDatasetId: "",
        weeklyEnabled: true,
        weeklyCronPattern: "0 3 * * 1",
        weeklyTimezone: "Europe/Kyiv",
      },
      jobs: [],
      nextId: 1,
    };
    states.set(ctx, state);
  }
  return state;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Derives the whole view from the two stored times. A courts job created at 0 starts at 1000 and
 * ends at 9000; viewed at 5000 its fraction is 4000 / 8000 = 0.5, so it shows 60 of 120 documents
 * in the second stage.
 */
export function knowledgeJobView(job: StoredJob, now: number): KnowledgeImportJob {
  const startMs = job.createdAtMs + QUEUED_MS;
  const endMs = startMs + RUN_MS[job.kind];
  // A cancellation counts only before the end; at or after it the job is treated as completed.
  const stoppedMs = job.cancelledAtMs !== null && job.cancelledAtMs < endMs ? job.cancelledAtMs : null;
  // Freezes the clock at the cancellation, so progress stops there. The courts job cancelled at
  // 3000 stays at 30 documents however late it is viewed.
  const at = Math.min(now, stoppedMs ?? now);
  // A job cancelled while still queued never counts as started, so it keeps a null startedAt and
  // no document count.
  const started = at >= startMs;
  const done = stoppedMs === null && now >= endMs;
  const fraction = started ? Math.min(1, (at - startMs) / RUN_MS[job.kind]) : 0;
  const current = Math.round(fraction * TOTAL_DOCUMENTS);
  // Cancelled is tested first because a job stopped midway has also started.
  const status = stoppedMs !== null ? "cancelled" : done ? "completed" : started ? "running" : "queued";
  return {
    id: job.id,
    status,
    kind: job.kind,
    name: NAMES[job.kind],
    createdAt: iso(job.createdAtMs),
    startedAt: started ? iso(startMs) : null,
    finishedAt: stoppedMs !== null ? iso(stoppedMs) : done ? iso(endMs) : null,
    progress: started
      ? {
          stage: done ? "Готово" : STAGES[Math.min(STAGES.length - 1, Math.floor(fraction * STAGES.length))],
          current,
          total: TOTAL_DOCUMENTS,
        }
      : { stage: "", current: null, total: null },
    error: null,
    imported: done ? TOTAL_DOCUMENTS : started ? current : null,
    skipped: done ? 0 : null,
  };
}

type StartCheck = { ok: true } | { ok: false; error: string };

/**
 * Checks just the fields its kind uses; weekly and smoke jobs accept any body.
 */
function checkStartBody(kind: KnowledgeJobKind, body: Record<string, unknown>): StartCheck {
  const optionalText = (name: string) => body[name] === undefined || typeof body[name] === "string";
  if ((kind === "courts" || kind === "laws") && typeof body.skipUpload !== "boolean") {
    return { ok: false, error: "skipUpload must be true or false" };
  }
  if (kind === "courts" && !optionalText("sourceUrl")) return { ok: false, error: "sourceUrl must be text" };
  if (kind === "courts" && typeof body.sourceUrl === "string" && !/^https?:\/\//i.test(body.sourceUrl)) {
    return { ok: false, error: "sourceUrl must be an http or https address" };
  }
  if (kind === "laws") {
    if (!optionalText("datasetId")) return { ok: false, error: "datasetId must be text" };
    const statuses = body.excludedStatuses;
    // The list itself is required for laws but may be empty, since every() holds for an empty
    // array. Numbers sent as text are refused.
    if (!Array.isArray(statuses) || !statuses.every((status) => Number.isInteger(status))) {
      return { ok: false, error: "excludedStatuses must be a list of whole numbers" };
    }
  }
  return { ok: true };
}

export function registerAdminKnowledge(app: Hono, ctx: LocalBackendContext): void {
  adminRoute(app, ctx, "GET", ADMIN_PATHS.knowledgeSettings, (c) => c.json(stateOf(ctx).settings));

  adminRoute(app, ctx, "GET", ADMIN_PATHS.knowledgeJobs, (c) => {
    const now = Date.now();
    return c.json([...stateOf(ctx).jobs].reverse().map((job) => knowledgeJobView(job, now)));
  });

  // Registers one literal path per kind, so the handler knows its kind without reading a path
  // parameter and an unlisted kind gets no route here.
  for (const kind of KNOWLEDGE_JOB_KINDS) {
    adminRoute(app, ctx, "POST", ADMIN_PATHS.knowledgeStart.replace(":kind", kind), async (c: Context) => {
      const state = stateOf(ctx);
      const now = Date.now();
      // A missing or unreadable body becomes an empty record, which is enough to start a weekly or
      // smoke job.
      const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
      const check = checkStartBody(kind, body);
      if (!check.ok) return c.json({ code: "INVALID_JOB_REQUEST", message: check.error }, 400);
      // There is no await between this check and the push below, so two simultaneous starts cannot
      // both find the list free.
      if (state.jobs.some((job) => isActiveKnowledgeJob(knowledgeJobView(job, now).status))) {
        return c.json({ code: "JOB_ALREADY_ACTIVE", message: "Another import job is still running" }, 409);
      }
      // Placed after both refusals, so a rejected start leaves the settings as they were.
      if (kind === "courts" && typeof body.sourceUrl === "string") state.settings.courtsSourceUrl = body.sourceUrl;
      if (kind === "laws" && typeof body.datasetId === "string") state.settings.lawsDatasetId = body.datasetId;
      const job: StoredJob = { id: `kb-job-${state.nextId++}`, kind, createdAtMs: now, cancelledAtMs: null };
      state.jobs.push(job);
      return c.json(knowledgeJobView(job, now));
    });
  }

  adminRoute(app, ctx, "POST", ADMIN_PATHS.knowledgeCancel, (c) => {
    const job = stateOf(ctx).jobs.find((entry) => entry.id === c.req.param("id"));
    if (!job) return c.json({ code: "JOB_NOT_FOUND", message: "No such job" }, 404);
    const now = Date.now();
    // The same now serves the check and the cancellation, so the job cannot run out between the
    // two.
    if (!isActiveKnowledgeJob(knowledgeJobView(job, now).status)) {
      return c.json({ code: "JOB_NOT_ACTIVE", message: "The job has already ended" }, 409);
    }
    job.cancelledAtMs = now;
    return c.json(knowledgeJobView(job, now));
  });
}
