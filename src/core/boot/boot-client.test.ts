// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootClient } from "./boot-client";
import { registerInitialPreloaders } from "./initial-preloads";

function loaders() {
  const calls: string[] = [];
  const make = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  return {
    calls,
    set: {
      chatPanel: make("panel"),
      chatTranscript: make("transcript"),
      filesViewer: make("files-viewer"),
      clientOnlyEditor: make("editor"),
      subagentStatusBanner: make("subagent-banner"),
      diagramRenderer: make("diagram"),
    },
  };
}

describe("the preloads of the first address", () => {
  afterEach(() => {
    document.body.innerHTML = "";
    window.history.replaceState(null, "", "/");
  });

  it.each([
    ["/", false, ["panel"]],
    ["/?s=chat-1", false, ["panel", "transcript"]],
    ["/", true, ["panel", "transcript"]],
    ["/?app=files", false, []],
    ["/settings", true, []],
  ])("%s (transcript in page: %s) loads %j of the chat code", async (url, hasTranscript, expected) => {
    const { calls, set } = loaders();
    // A failed load stops neither the other loads nor start-up.
    registerInitialPreloaders({
      ...set,
      chatPanel: () => {
        calls.push("panel");
        return Promise.reject(new Error("offline"));
      },
    });
    window.history.replaceState(null, "", url);
    if (hasTranscript) document.body.innerHTML = "<div data-chat-transcript></div>";
    const hydrate = vi.fn();
    await bootClient(hydrate);
    expect(calls).toEqual(expected);
    expect(hydrate).toHaveBeenCalledTimes(1);
  });

  it("loads the files viewer and the editor for a file address, not the chat panel", async () => {
    const { calls, set } = loaders();
    registerInitialPreloaders(set);
    window.history.replaceState(null, "", "/?app=file&ref=f1");
    await bootClient(() => {});
    expect(calls).toEqual(["files-viewer", "editor"]);
  });

  it("loads the chat panel and transcript for a chat address, and the banner and diagram code the page shows", async () => {
    const { calls, set } = loaders();
    registerInitialPreloaders(set);
    window.history.replaceState(null, "", "/?s=chat-1");
    document.body.innerHTML =
      '<div data-subagent-status-banner></div><div data-streamdown="code-block" data-language="mermaid"></div>';
    await bootClient(() => {});
    expect(calls).toEqual(["panel", "transcript", "subagent-banner", "diagram"]);
  });
});

describe("bootClient", () => {
  it("hydrates the page in a task after the one that evaluated its code, and once", async () => {
    const hydrate = vi.fn();
    const booted = bootClient(hydrate);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(hydrate).not.toHaveBeenCalled();
    await booted;
    expect(hydrate).toHaveBeenCalledTimes(1);
  });
});

describe("a failed hydration", () => {
  it("logs every time but shows one banner", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await bootClient(() => {
      throw new Error("first");
    });
    await bootClient(() => {
      throw new Error("second");
    });
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith("[boot] Client bootstrap failed", expect.any(Error));
    const banners = document.querySelectorAll("#kavra-bootstrap-failure");
    expect(banners).toHaveLength(1);
    expect(banners[0].getAttribute("role")).toBe("alert");
    expect(banners[0].textContent).toContain("The app failed to start.");
    const button = banners[0].querySelector("button");
    expect(button?.type).toBe("button");
    expect(button?.textContent).toBe("Reload");
    expect(document.documentElement.getAttribute("data-boot-visibility")).toBe("forced");
    expect(document.body.style.getPropertyPriority("visibility")).toBe("important");
  });
});
