// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import * as registration from "../push/push-registration";
import { runPushRegistration } from "./bootstrap";

afterEach(() => vi.unstubAllGlobals());

describe("push registration run", () => {
  it("neither subscribes nor fails in a browser whose permission is denied", async () => {
    // A denied permission ends the run quietly: throwing would make the loop retry something only
    // the user can change.
    vi.stubGlobal("Notification", { permission: "denied" });
    const ensure = vi.spyOn(registration, "ensurePushSubscription");
    await expect(runPushRegistration("u1")).resolves.toBeUndefined();
    expect(ensure).not.toHaveBeenCalled();
  });

  it("fails with its message when the subscription does not complete, so that it is retried", async () => {
    vi.stubGlobal("Notification", { permission: "granted" });
    // A false result is turned into an error, because a rejection is what makes the registration
    // loop set its retry timer.
    vi.spyOn(registration, "ensurePushSubscription").mockResolvedValue(false);
    await expect(runPushRegistration("u1")).rejects.toThrow("Push registration did not complete.");
  });

  it("removes the subscription without a delivery user", async () => {
    const remove = vi.spyOn(registration, "removePushSubscription").mockResolvedValue();
    // The null user is handled before any permission check, so the removal does not depend on
    // permission.
    await runPushRegistration(null);
    expect(remove).toHaveBeenCalled();
  });
});
