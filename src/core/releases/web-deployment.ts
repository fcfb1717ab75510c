// The records of the web deployment: the deployment that serves the page, and announced maintenance notices.
import { DEPLOYMENT_ESTIMATED_DURATION_MS } from "./constants";
import { isJsonObject } from "./feed-manifest";

/**
 * `deploymentGeneration` orders deployments: the release watcher compares it to tell an older
 * answer from a newer one, which the build id cannot do.
 */
export interface WebDeployment {
  buildId: string;
  deploymentGeneration: number;
  deploymentSlot: "blue" | "green";
  sourceCommit: string;
}

const DEPLOYMENT_NOTICE_PHASES = ["scheduled", "updating", "delayed", "failed", "completed"] as const;
type DeploymentNoticePhase = (typeof DEPLOYMENT_NOTICE_PHASES)[number];

/**
 * Times are positive whole numbers in milliseconds. `startedAt` and `estimatedEndAt` are either
 * both null or both set, and the index signature lets unknown fields pass through.
 */
export interface DeploymentNotice {
  id: string;
  phase: Exclude<DeploymentNoticePhase, "completed">;
  announcedAt: number;
  updatedAt: number;
  startedAt: number | null;
  estimatedEndAt: number | null;
  [field: string]: unknown;
}

export interface DeploymentStatusSnapshot {
  notice: DeploymentNotice | null;
  stale: boolean;
  now: number;
}

export type DeploymentDisplayPhase = "scheduled" | "updating" | "delayed" | "failed";

/**
 * The `i` flag accepts build ids in either case, yet they are compared as plain strings later, so
 * the same id in another case counts as a different build.
 */
const BUILD_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const COMMIT_FORM = /^[a-f0-9]{40}$/;
const NOTICE_ID_FORM = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

export const isWebBuildId = (value: unknown): value is string => typeof value === "string" && BUILD_ID_FORM.test(value);

const isPositiveSafeInteger = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/**
 * Builds a new object from the four checked fields, so extra ones are dropped. A single bad field
 * refuses the whole record.
 */
export function parseWebDeployment(value: unknown): WebDeployment | null {
  if (!isJsonObject(value)) return null;
  const { buildId, deploymentGeneration, deploymentSlot, sourceCommit } = value;
  if (!isWebBuildId(buildId) || !isPositiveSafeInteger(deploymentGeneration)) return null;
  if (deploymentSlot !== "blue" && deploymentSlot !== "green") return null;
  if (typeof sourceCommit !== "string" || !COMMIT_FORM.test(sourceCommit)) return null;
  return { buildId, deploymentGeneration, deploymentSlot, sourceCommit };
}

/** The key a reload to this deployment is remembered under. */
export function webReleaseKey(deployment: WebDeployment): string {
  return `${deployment.buildId}:${deployment.deploymentGeneration}`;
}

/**
 * Returns null unless the fields are valid both alone and together, and otherwise hands back the
 * same object, not a copy.
 */
export function parseDeploymentNotice(value: unknown): DeploymentNotice | null {
  if (!isJsonObject(value)) return null;
  const { id, phase, announcedAt, updatedAt, startedAt, estimatedEndAt } = value;
  if (typeof id !== "string" || !NOTICE_ID_FORM.test(id)) return null;
  if (!DEPLOYMENT_NOTICE_PHASES.includes(phase as DeploymentNoticePhase) || phase === "completed") return null;
  if (!isPositiveSafeInteger(announcedAt) || !isPositiveSafeInteger(updatedAt) || updatedAt < announcedAt) return null;
  // The `in` test tells a missing field from an explicit null: null means not started, a missing
  // field makes the notice invalid.
  if (!("startedAt" in value) || !(startedAt === null || isPositiveSafeInteger(startedAt))) return null;
  if (!("estimatedEndAt" in value) || !(estimatedEndAt === null || isPositiveSafeInteger(estimatedEndAt))) return null;
  if (startedAt !== null && startedAt < announcedAt) return null;
  // Without a start there may be no estimate; with one, the estimate must be exactly the start
  // plus the fixed duration. A start of 2,000 with a duration of 600,000 allows only 602,000.
  if (startedAt === null ? estimatedEndAt !== null : estimatedEndAt !== startedAt + DEPLOYMENT_ESTIMATED_DURATION_MS) {
    return null;
  }
  // `delayed` and `failed` may come with or without a start; the other two phases fix it.
  if (phase === "updating" && startedAt === null) return null;
  if (phase === "scheduled" && startedAt !== null) return null;
  return value as DeploymentNotice;
}

/** A started deployment that has not finished: the page must not reload onto a half-deployed backend. */
export function isDeploymentNoticeActive(notice: DeploymentNotice | null): boolean {
  return notice !== null && (notice.phase === "updating" || notice.phase === "delayed");
}

/** An update that runs past its estimated end is shown as delayed. */
export function resolveDeploymentDisplayPhase(notice: DeploymentNotice, now: number): DeploymentDisplayPhase {
  // Only `updating` depends on the clock, and the comparison is strict, so the estimated end
  // itself is not yet late.
  if (notice.phase === "updating" && notice.estimatedEndAt !== null && now > notice.estimatedEndAt) return "delayed";
  return notice.phase;
}

/**
 * Uses the displayed phase, so the key changes when an update becomes overdue even if the server
 * sends nothing new.
 */
export function deploymentNoticeKey(notice: DeploymentNotice, now: number): string {
  return `${notice.id}:${resolveDeploymentDisplayPhase(notice, now)}`;
}
