// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerMarkup } from "./server-markup";

function Page({ withMarkup, text }: { withMarkup: boolean; text: string }) {
  return (
    <main>
      {withMarkup ? (
        <ServerMarkup data-kept="yes">
          <p>{text}</p>
        </ServerMarkup>
      ) : null}
      <span>live</span>
    </main>
  );
}

/** The page as the server sends it: no window there. */
function serverHtml(text: string): string {
  vi.stubGlobal("window", undefined);
  try {
    return renderToString(<Page withMarkup text={text} />);
  } finally {
    vi.unstubAllGlobals();
  }
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("ServerMarkup", () => {
  it("keeps the server's markup through hydration, without a mismatch, and goes when taken away", async () => {
    const container = document.createElement("div");
    container.innerHTML = serverHtml("from the server");
    document.body.append(container);
    expect(container.querySelector("[data-kept] p")?.textContent).toBe("from the server");

    const recoverable = vi.fn();
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    let root!: ReturnType<typeof hydrateRoot>;
    // The browser's tree would draw other children: they must never replace the server's.
    await act(async () => {
      root = hydrateRoot(container, <Page withMarkup text="drawn in the browser" />, {
        onRecoverableError: recoverable,
      });
    });
    expect(container.querySelector("[data-kept] p")?.textContent).toBe("from the server");
    expect(container.textContent).not.toContain("drawn in the browser");
    expect(recoverable).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();

    await act(async () => root.render(<Page withMarkup={false} text="" />));
    expect(container.querySelector("[data-kept]")).toBeNull();
    expect(container.textContent).toBe("live");
    root.unmount();
  });
});
