/*
 * Checks, against a scripted host, that the cell input coordinator writes drafts in order and
 * refuses work once earlier input has failed. setup builds a coordinator whose host records
 * successful writes and fails drafts by their text. slowInput keeps the chain busy until it is
 * released, so drafts and tasks started meanwhile have to wait. The tests then look at the open
 * draft, the rejected list, the recorded writes and the failure codes.
 */
import { describe, expect, it, vi } from "vitest";
import { type CellInputDraft, createCellInputCoordinator } from "./cell-input";

type CellInputHost<D extends CellInputDraft> = Parameters<typeof createCellInputCoordinator<D>>[0];

interface Draft extends CellInputDraft {
  text: string;
}

function setup(overrides: Partial<CellInputHost<Draft>> = {}) {
  let generation = 1;
  const fails = new Set<string>();
  const writes: string[] = [];
  const host: CellInputHost<Draft> = {
    generation: () => generation,
    write: (draft) => {
      // Failure is looked up by text at write time, so a test may add a text to fails after the
      // draft is made.
      if (fails.has(draft.text)) return false;
      writes.push(draft.text);
      return true;
    },
    restore: vi.fn(() => true),
    close: vi.fn(),
    seal: () => ({}),
    sync: () => {},
    ...overrides,
  };
  const coordinator = createCellInputCoordinator(host);
  // The generation is read when the draft is made, so drafts made before reopen() belong to the
  // older document. With the default target they edit the same cell.
  const draft = (text: string, target = "0:0:0"): Draft => ({ generation, target, text });
  return { coordinator, host, draft, fails, writes, reopen: () => (generation += 1) };
}

/** An input that stays running until released. */
function slowInput(result: boolean) {
  let release = () => {};
  // The executor runs at once, so release already holds the real resolver when the object is
  // returned below.
  const done = new Promise<boolean>((resolve) => {
    release = () => resolve(result);
  });
  return { run: () => done, release };
}

describe("cell input coordinator", () => {
  it("writes a committed draft once, and a later task sees it written", async () => {
    const { coordinator, draft, writes } = setup();
    const d = draft("1200");
    coordinator.setDraft(d);
    expect(coordinator.submit(d)).toBe(true);
    // The second submit finds the draft object in the written set and answers true without calling
    // host.write again.
    expect(coordinator.submit(d)).toBe(true);
    await coordinator.runAfterPendingInput(() => undefined);
    expect(writes).toEqual(["1200"]);
    expect(coordinator.draft).toBeNull();
  });

  it("queues a draft committed during running input and gives it back as the open draft when its write fails", async () => {
    const { coordinator, host, draft, fails } = setup();
    const slow = slowInput(true);
    void coordinator.input(slow.run);
    fails.add("bad");
    const d = draft("bad");
    coordinator.setDraft(d);
    // True means accepted here, not written: the slow input is still pending, so the draft joins
    // the queue.
    expect(coordinator.submit(d)).toBe(true);
    expect(coordinator.draft).toBeNull();
    slow.release();
    await vi.waitFor(() => expect(coordinator.draft).toBe(d));
    expect(host.restore).toHaveBeenCalledWith(d);
    expect(coordinator.rejected).toEqual([d]);
  });

  it("keeps one rejected draft per cell, the later one", () => {
    const { coordinator, draft, fails } = setup();
    fails.add("a");
    fails.add("b");
    const first = draft("a");
    const second = draft("b");
    expect(coordinator.submit(first)).toBe(false);
    expect(coordinator.submit(second)).toBe(false);
    // Both drafts have target 0:0:0, so recording the second drops the first.
    expect(coordinator.rejected).toEqual([second]);
  });

  it.each([
    ["a rejected draft", "rejected"],
    ["an input that failed before the task", "chain"],
  ])("refuses a task with input-failed after %s, without running it", async (_, how) => {
    const { coordinator, draft, fails } = setup();
    const task = vi.fn();
    if (how === "rejected") {
      fails.add("x");
      coordinator.submit(draft("x"));
      await expect(coordinator.runAfterPendingInput(task)).rejects.toMatchObject({ code: "input-failed" });
    } else {
      const slow = slowInput(false);
      void coordinator.input(slow.run);
      // Asked for while the input is pending; the false result then marks the chain as failed
      // before the task's turn comes.
      const waiting = coordinator.runAfterPendingInput(task);
      slow.release();
      await expect(waiting).rejects.toMatchObject({ code: "input-failed" });
    }
    expect(task).not.toHaveBeenCalled();
  });

  it("runs a task asked for during a composition after it ends, and refuses it when the composition gave no text", async () => {
    let end = (_: boolean) => {};
    const composition = () =>
      new Promise<boolean>((resolve) => {
        end = resolve;
      });
    // seal starts a new composition per task and runs inside the call, so end belongs to the
    // latest task as soon as runAfterPendingInput returns.
    const { coordinator } = setup({ seal: () => ({ composition: composition() }) });
    const task = vi.fn(() => "ran");
    const first = coordinator.runAfterPendingInput(task);
    await Promise.resolve();
    expect(task).not.toHaveBeenCalled();
    end(true);
    await expect(first).resolves.toBe("ran");
    const second = coordinator.runAfterPendingInput(task);
    end(false);
    await expect(second).rejects.toMatchObject({ code: "input-failed" });
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("passes on the host's refusal to seal", async () => {
    const { coordinator } = setup({ seal: () => ({ refused: "input-pending" }) });
    await expect(coordinator.runAfterPendingInput(() => 1)).rejects.toMatchObject({ code: "input-pending" });
  });

  it("rejects a waiting task with document-replaced on reset, and never runs it", async () => {
    const { coordinator, reopen } = setup();
    const slow = slowInput(true);
    void coordinator.input(slow.run);
    const task = vi.fn();
    const waiting = coordinator.runAfterPendingInput(task);
    // The generation moves first, then reset fires the closer that the waiting task races against.
    reopen();
    coordinator.reset();
    await expect(waiting).rejects.toMatchObject({ code: "document-replaced" });
    // The race was already decided by the reset, so finishing the old input can no longer start
    // the task.
    slow.release();
    await Promise.resolve();
    expect(task).not.toHaveBeenCalled();
  });

  it("does not let a rejected draft of the previous document block the next one", async () => {
    const { coordinator, draft, fails, reopen } = setup();
    fails.add("old");
    coordinator.submit(draft("old"));
    reopen();
    coordinator.reset();
    // The old draft has generation 1 and the document is now at 2, so it is pruned from the
    // rejected list and skipped as the open draft.
    await expect(coordinator.runAfterPendingInput(() => "ok")).resolves.toBe("ok");
  });

  it("settles the open draft before something else needs the document, or answers false", () => {
    const { coordinator, host, draft, fails, writes } = setup();
    const good = draft("5");
    coordinator.setDraft(good);
    expect(coordinator.settle()).toBe(true);
    expect(host.close).toHaveBeenCalledWith(good);
    fails.add("no");
    coordinator.setDraft(draft("no"));
    expect(coordinator.settle()).toBe(false);
    expect(writes).toEqual(["5"]);
  });
});
