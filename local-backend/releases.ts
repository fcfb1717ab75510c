// Release documents: the live update offer, the web deployment and its maintenance notices.
import type { Hono } from "hono";
import {
  API_PATHS,
  type DeploymentStatusResponse,
  type LiveUpdateManifestResponse,
  type WebDeploymentRecord,
} from "../src/core/api/contract";
import type { LocalBackendContext } from "./context";

interface ReleaseState {
  deployment: WebDeploymentRecord | null;
  notice: Record<string, unknown> | null;
}

const states = new WeakMap<LocalBackendContext, ReleaseState>();

/** The deployment this process stands for: the build id the served pages were built with, when it is known. */
export function deploymentFromEnv(env: NodeJS.ProcessEnv = process.env): WebDeploymentRecord | null {
  const buildId = (env.KAVRA_WEB_BUILD_ID || env.VITE_WEB_BUILD_ID || "").trim();
  if (!buildId) return null;
  const generation = Number(env.KAVRA_DEPLOYMENT_GENERATION || 1);
  return {
    buildId,
    deploymentGeneration: Number.isSafeInteger(generation) && generation > 0 ? generation : 1,
    deploymentSlot: env.KAVRA_DEPLOYMENT_SLOT === "green" ? "green" : "blue",
    sourceCommit: (env.KAVRA_SOURCE_COMMIT || "0".repeat(40)).trim().toLowerCase(),
  };
}

function stateOf(ctx: LocalBackendContext): ReleaseState {
  let state = states.get(ctx);
  if (!state) {
    state = { deployment: deploymentFromEnv(), notice: null };
    states.set(ctx, state);
  }
  return state;
}

export function readLocalDeployment(ctx: LocalBackendContext): WebDeploymentRecord | null {
  return stateOf(ctx).deployment;
}

/** Stand-in control for tests and trials: what the next deployment document says. */
export function setLocalDeployment(ctx: LocalBackendContext, deployment: WebDeploymentRecord | null): void {
  stateOf(ctx).deployment = deployment;
}

/** Stand-in control for tests and trials: the announced maintenance notice, null for none. */
export function setLocalDeploymentNotice(ctx: LocalBackendContext, notice: Record<string, unknown> | null): void {
  stateOf(ctx).notice = notice;
}

export function registerReleases(app: Hono, ctx: LocalBackendContext): void {
  // The local backend hosts no bundles, so it never offers a live update.
  app.get(API_PATHS.liveUpdate, (c) => {
    if (c.req.query("platform") !== "android") {
      return c.json({ code: "INVALID_PLATFORM", message: "platform must be android" }, 400);
    }
    const body: LiveUpdateManifestResponse = { available: false };
    return c.json(body);
  });

  app.get(API_PATHS.webDeployment, (c) => {
    c.header("cache-control", "no-store");
    const deployment = readLocalDeployment(ctx);
    return deployment ? c.json(deployment) : c.body(null, 204);
  });

  app.get(API_PATHS.deploymentStatus, (c) => {
    c.header("cache-control", "no-store");
    const { notice } = stateOf(ctx);
    if (!notice) return c.body(null, 204);
    const body: DeploymentStatusResponse = { notice };
    return c.json(body);
  });
}
