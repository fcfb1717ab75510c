/*
 * Exercises the refresher that loads the data behind an open request and then reports its command
 * id as ready. Each test passes in fake sources and an onReady spy, then checks the returned
 * boolean, the loaders that were called and the ids reported. Deferred promises control which of
 * two overlapping requests finishes first.
 */
import { describe, expect, it, vi } from "vitest";
import { createOpenRequestRefresher } from "./open-request-refresh";

/**
 * Taken from the function's own parameter, so the fakes follow its signature.
 */
type OpenRequestSources = Parameters<typeof createOpenRequestRefresher>[0];
/**
 * The promise executor runs synchronously, so the placeholder functions are already replaced when
 * the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function sources(overrides: Partial<OpenRequestSources> = {}): OpenRequestSources {
  return {
    ensureProjects: vi.fn(async () => {}),
    ensureSummary: vi.fn(async () => {}),
    // Only the upper-case key is known here, so the row that passes "koval" succeeds only if the
    // refresher normalises the key first.
    projectIdOf: (key) => (key === "KOVAL" ? "prj-koval" : null),
    fetchSection: vi.fn(async () => {}),
    ...overrides,
  };
}

describe("open-request refresh", () => {
  it.each([
    { name: "work items of a known project", section: "work-items", key: "koval", fetched: "work_item", ready: true },
    { name: "a project the list lacks", section: "work-items", key: "GONE", fetched: null, ready: false },
    {
      name: "a workspace section, with its summary",
      section: "workspace-projects",
      key: "",
      fetched: null,
      ready: true,
    },
    { name: "the overview fetches no collection", section: "overview", key: "KOVAL", fetched: null, ready: true },
  ])("$name", async ({ section, key, fetched, ready }) => {
    const source = sources();
    const onReady = vi.fn();
    const refresh = createOpenRequestRefresher(source, onReady);
    expect(await refresh({ openCommandId: "open-1", activeSection: section, projectKey: key })).toBe(ready);
    expect(source.ensureProjects).toHaveBeenCalledOnce();
    expect(source.ensureSummary).toHaveBeenCalledTimes(section.startsWith("workspace") ? 1 : 0);
    if (fetched) expect(source.fetchSection).toHaveBeenCalledWith(fetched, "prj-koval");
    else expect(source.fetchSection).not.toHaveBeenCalled();
    // The spy must have received exactly one id, or no call at all for a project that was not
    // found.
    expect(onReady.mock.calls).toEqual(ready ? [["open-1"]] : []);
  });

  it("marks only the second of two quick requests", async () => {
    const first = deferred();
    // The first fetch hangs until it is released, while later ones resolve at once.
    const source = sources({ fetchSection: vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined) });
    const onReady = vi.fn();
    const refresh = createOpenRequestRefresher(source, onReady);
    const one = refresh({ openCommandId: "open-1", activeSection: "work-items", projectKey: "KOVAL" });
    const two = refresh({ openCommandId: "open-2", activeSection: "work-items", projectKey: "KOVAL" });
    await two;
    // Released after the second request has finished, so the older one completes last and must not
    // report open-1.
    first.resolve();
    await one;
    expect(onReady.mock.calls).toEqual([["open-2"]]);
  });

  it("leaves a request unmarked when its section fails to load, but not when the list does", async () => {
    const onReady = vi.fn();
    const failing = createOpenRequestRefresher(
      sources({ fetchSection: vi.fn(async () => Promise.reject(new Error("offline"))) }),
      onReady,
    );
    expect(await failing({ openCommandId: "open-1", activeSection: "pages", projectKey: "KOVAL" })).toBe(false);
    const listDown = createOpenRequestRefresher(
      sources({ ensureProjects: vi.fn(async () => Promise.reject(new Error("offline"))) }),
      onReady,
    );
    // A failed project list is tolerated because projectIdOf can still resolve KOVAL and the
    // section itself loads.
    expect(await listDown({ openCommandId: "open-2", activeSection: "pages", projectKey: "KOVAL" })).toBe(true);
    expect(onReady.mock.calls).toEqual([["open-2"]]);
  });
});
