// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ecourtOnboardingStore, useFinalUnmountReset } from "./onboarding-store";

afterEach(cleanup);

function Host({ reset }: { reset: () => void }) {
  useFinalUnmountReset(reset);
  return null;
}

describe("the onboarding store", () => {
  it("asks for the add-key panel, and a needed connection or the reset drops the ask", () => {
    const store = ecourtOnboardingStore;
    store.reset();
    store.requestAddKey();
    const asked = store.getSnapshot();
    store.requestAddKey();
    expect(store.getSnapshot()).toBe(asked);
    expect(asked.data.addKeyRequested).toBe(true);
    store.connectionNeeded();
    expect(store.getSnapshot().data.addKeyRequested).toBe(false);
    store.requestAddKey();
    store.reset();
    expect(store.getSnapshot().data.addKeyRequested).toBe(false);
  });

  it("resets when its host is removed, not when strict mode runs the host's effects again", async () => {
    const reset = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <Host reset={reset} />
      </StrictMode>,
    );
    await Promise.resolve();
    expect(reset).not.toHaveBeenCalled();
    unmount();
    await Promise.resolve();
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
