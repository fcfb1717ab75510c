import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";
import { createTextFileSession } from "./text-file-session";

type TextFileSessionPorts = Parameters<typeof createTextFileSession>[2];
const node = (id: string, updatedAt: string, name = "a.md") =>
  ({ id, name, updatedAt, parentId: "folder", type: "file" }) as ResourceNode;

function setup(update: TextFileSessionPorts["update"]) {
  const files: [string, boolean][] = [];
  const ports: TextFileSessionPorts = {
    update: vi.fn(update),
    storeCopy: vi.fn(async ({ body }) => node("copy", `copy:${String(body)}`, "a (conflict).md")),
    language: () => "en",
    onFile: (file, copied) => files.push([file.id, copied]),
    onState: () => {},
  };
  const session = createTextFileSession(node("f1", "t0"), "start", ports);
  return { session, ports, files };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("text file saves", () => {
  it("sends one save with the last text, and the next under the time the last one returned", async () => {
    let tick = 0;
    const { session, ports } = setup(async (id) => node(id, `t${++tick}`));
    for (const text of ["a", "ab", "abc"]) {
      session.edit(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    session.edit("abc");
    await vi.advanceTimersByTimeAsync(800);
    session.edit("abcd");
    await vi.advanceTimersByTimeAsync(800);
    expect(ports.update).toHaveBeenNthCalledWith(1, "f1", { content: "abc", expectedUpdatedAt: "t0" });
    expect(ports.update).toHaveBeenNthCalledWith(2, "f1", { content: "abcd", expectedUpdatedAt: "t1" });
    expect(ports.update).toHaveBeenCalledTimes(2);
  });

  it.each([409, 404])("on %i keeps the user's text in a copy and goes on saving there", async (status) => {
    const { session, ports, files } = setup(async (id, request) => {
      if (id === "f1") throw new ApiRequestError(status, { message: "changed" });
      return node(id, `${request.expectedUpdatedAt}+`);
    });
    session.edit("mine");
    await vi.advanceTimersByTimeAsync(800);
    expect(ports.storeCopy).toHaveBeenCalledWith(expect.objectContaining({ body: "mine" }));
    expect(files).toEqual([["copy", true]]);
    expect(session.scheduler.getState()).toEqual({ dirty: false, saving: false, blocked: false });
    session.edit("mine, later");
    await vi.advanceTimersByTimeAsync(800);
    expect(ports.update).toHaveBeenLastCalledWith("copy", { content: "mine, later", expectedUpdatedAt: "copy:mine" });
  });

  it("blocks on any other failure, keeping the text for a retry", async () => {
    const { session, ports } = setup(async () => {
      throw new ApiRequestError(500, { message: "down" });
    });
    session.edit("mine");
    await vi.advanceTimersByTimeAsync(800);
    expect(ports.storeCopy).not.toHaveBeenCalled();
    expect(session.scheduler.getState().blocked).toBe(true);
    expect(session.text()).toBe("mine");
  });
});
