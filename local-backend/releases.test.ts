/*
 * Asks the release routes in process, through app.request, what they answer about the web
 * deployment, a maintenance notice and a live update. Each test builds its own backend, and
 * because the release state hangs on the backend's context, a deployment or notice set in one test
 * is not seen by the others.
 */
import { describe, expect, it } from "vitest";
import { parseWebDeployment } from "../src/core/releases/web-deployment";
import { createLocalBackend } from "./app";
import { defaultSettings } from "./context";
import { deploymentFromEnv, setLocalDeployment, setLocalDeploymentNotice } from "./releases";

const quiet = () => {};
const BUILD = "22222222-2222-4222-8222-222222222222";

describe("the local release documents", () => {
  it("serves the deployment with its readiness, and 204 when the build is unknown", async () => {
    const { app, ctx } = createLocalBackend(defaultSettings({}), quiet);
    // The state is otherwise filled from the process environment on first use, so a build id set
    // on the machine would turn this 204 into a 200.
    setLocalDeployment(ctx, null);
    expect((await app.request("/api/app/deployment")).status).toBe(204);

    // The generation arrives as the text "4" and comes out as the number 4; with no slot given,
    // the slot is "blue".
    const deployment = deploymentFromEnv({ KAVRA_WEB_BUILD_ID: BUILD, KAVRA_DEPLOYMENT_GENERATION: "4" })!;
    setLocalDeployment(ctx, deployment);
    const served = await app.request("/api/app/deployment");
    expect(parseWebDeployment(await served.json())).toEqual({ ...deployment, deploymentGeneration: 4 });

    const ready = await app.request("/api/readyz", { headers: { accept: "application/json" } });
    // The path answers by its Accept header: JSON carries the deployment's fields beside the
    // status, and without that header the answer is the bare text "ok".
    expect(await ready.json()).toEqual({ status: "ready", ...deployment });
    expect(await (await app.request("/api/readyz")).text()).toBe("ok");
  });

  it("answers 204 while nothing is announced, and the notice otherwise", async () => {
    const { app, ctx } = createLocalBackend(defaultSettings({}), quiet);
    expect((await app.request("/api/app/deployment-status")).status).toBe(204);
    const notice = {
      id: "n1",
      phase: "scheduled",
      announcedAt: 1,
      updatedAt: 1,
      startedAt: null,
      estimatedEndAt: null,
    };
    setLocalDeploymentNotice(ctx, notice);
    expect(await (await app.request("/api/app/deployment-status")).json()).toEqual({ notice });
  });

  it("offers no live update and no trusted Android release", async () => {
    const { app } = createLocalBackend(defaultSettings({}), quiet);
    const offer = await app.request("/api/app/live-update?platform=android&version=1.0.0&native=1.0.0");
    expect(await offer.json()).toEqual({ available: false });
    expect((await app.request("/api/app/live-update?platform=ios")).status).toBe(400);
    const version = await (await app.request("/api/app/version")).json();
    expect(version.signatureManifest).toBeUndefined();
  });
});
