// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TUTORIAL_MENU_REQUEST_EVENT } from "~/shell/tutorial/events";
import { registerTutorialIntegration, TutorialLoader } from "./tutorial-loader";

afterEach(cleanup);

describe("TutorialLoader", () => {
  it("wakes up for an integration registered after it mounted, and keeps the provider to switch it off", async () => {
    const store = {
      canOfferWelcome: () => true,
      markWelcomeSeen: vi.fn(),
      openMenu: vi.fn(),
      showWelcomeIfIdle: vi.fn(),
    };
    const provider = vi.fn(({ disabled }: { disabled: boolean }) => <div data-provider={String(disabled)} />);
    const view = render(<TutorialLoader disabled={false} />);
    act(() =>
      registerTutorialIntegration({
        loadProvider: async () => ({ default: provider }),
        loadStore: async () => store,
        canOfferWelcome: () => true,
        subscribeCompletedRootChat: () => () => {},
      }),
    );
    await act(async () => {
      window.dispatchEvent(new Event(TUTORIAL_MENU_REQUEST_EVENT));
    });
    await vi.waitFor(() => expect(document.querySelector('[data-provider="false"]')).not.toBeNull());
    expect(store.markWelcomeSeen).toHaveBeenCalledTimes(1);
    expect(store.openMenu).toHaveBeenCalledTimes(1);
    view.rerender(<TutorialLoader disabled />);
    expect(document.querySelector('[data-provider="true"]')).not.toBeNull();
  });

  it("mounts the tutorial for a tour asked for before the loader listened", async () => {
    vi.resetModules();
    const { announceTutorialPrepare } = await import("~/shell/tutorial/events");
    const loader = await import("./tutorial-loader");
    render(<loader.TutorialLoader disabled={false} />);
    // A tour started right after a navigation: the shell's integration is not registered yet.
    announceTutorialPrepare();
    const provider = () => <div data-provider="late" />;
    act(() =>
      loader.registerTutorialIntegration({
        loadProvider: async () => ({ default: provider }),
        loadStore: async () => ({
          canOfferWelcome: () => false,
          markWelcomeSeen: () => {},
          openMenu: () => {},
          showWelcomeIfIdle: () => {},
        }),
        canOfferWelcome: () => false,
        subscribeCompletedRootChat: () => () => {},
      }),
    );
    await vi.waitFor(() => expect(document.querySelector('[data-provider="late"]')).not.toBeNull());
  });
});
