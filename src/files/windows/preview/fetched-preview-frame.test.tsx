// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPreviewTimerForTests } from "../../core/model/preview";
import { createStubBackend } from "../../core/model/testing";
import { setPageFilesTransportForTests } from "../../core/model/transport";
import { FetchedPreviewFrame } from "./fetched-preview-frame";

// The frame reads through the page's preview fetch; here from a stubbed backend whose waits take no time.
setPreviewTimerForTests((run) => {
  // Runs the wait's callback as a microtask, so a retry-after of one second costs no real time,
  // while the callback still runs after the current code has finished.
  queueMicrotask(run);
  return { cancel: () => {} };
});

afterEach(cleanup);

/**
 * Answers are factories because a Response body can be read only once. The last one repeats once
 * the list runs out: with three answers, a fourth ask gets index 2 again.
 */
function serve(answers: Array<() => Response>): { address: string; asks: () => number } {
  const stub = createStubBackend();
  setPageFilesTransportForTests(stub.transport);
  let asks = 0;
  stub.route("GET", "/preview", () => {
    const answer = answers[Math.min(asks, answers.length - 1)];
    asks += 1;
    return answer();
  });
  return { address: `${stub.transport.baseUrl()}/preview`, asks: () => asks };
}

const notYet = () => new Response(null, { status: 202, headers: { "retry-after": "1" } });

describe("FetchedPreviewFrame", () => {
  it("shows the text after two answers of not yet, and says it has loaded", async () => {
    const served = serve([
      notYet,
      notYet,
      () => new Response("Позиція у справі", { headers: { "content-type": "text/plain" } }),
    ]);
    const onLoad = vi.fn();
    const onError = vi.fn();
    render(<FetchedPreviewFrame src={served.address} title="Виступ" onLoad={onLoad} onError={onError} />);
    // The loading text is an output element, whose implicit role is status.
    expect(screen.getByRole("status")).toBeTruthy();
    await screen.findByText("Позиція у справі");
    // Two 202 answers and the final 200 make three asks; a higher count would mean polling went on
    // after the text arrived.
    expect(served.asks()).toBe(3);
    expect(screen.getByRole("region", { name: "Виступ" })).toBeTruthy();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  // The frame reaches its alert only when the read rejects, so an empty body with status 200 has
  // to be treated as a failure just like a 422.
  it.each([
    ["an empty preview", () => new Response("", { headers: { "content-type": "text/plain" } })],
    ["a failed one", () => new Response("no", { status: 422 })],
  ])("shows the alert for %s and reports the error", async (_label, answer) => {
    const served = serve([answer]);
    const onLoad = vi.fn();
    const onError = vi.fn();
    render(<FetchedPreviewFrame src={served.address} title="Виступ" onLoad={onLoad} onError={onError} />);
    await screen.findByRole("alert");
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();
  });

  // The old request is held open until the new text is on screen, then released. Changing src runs
  // the effect's cleanup, which aborts the old signal, so the late answer must not replace what is
  // shown.
  it("drops the answer for an address it has left", async () => {
    let release: (response: Response) => void = () => {};
    const stub = createStubBackend();
    setPageFilesTransportForTests(stub.transport);
    stub.route("GET", "/old", () => new Promise<Response>((resolve) => (release = resolve)));
    stub.route("GET", "/new", () => new Response("новий", { headers: { "content-type": "text/plain" } }));
    const base = stub.transport.baseUrl();
    const view = render(<FetchedPreviewFrame src={`${base}/old`} title="Документ" />);
    view.rerender(<FetchedPreviewFrame src={`${base}/new`} title="Документ" />);
    await screen.findByText("новий");
    release(new Response("старий", { headers: { "content-type": "text/plain" } }));
    await waitFor(() => expect(stub.requests.find((request) => request.path === "/old")?.signal?.aborted).toBe(true));
    expect(screen.queryByText("старий")).toBeNull();
  });
});
