// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AutoSaveInput } from "./auto-save-input";
import { type DropTarget, END, isNoMove, keyTarget, reorderedNames } from "./model-order";
import { ReorderableModelList } from "./reorderable-model-list";

// Unmounts what a test rendered. Tests reuse the same labels, so a leftover field would make the
// next getByLabelText find two elements and throw.
afterEach(cleanup);

describe("self-saving field", () => {
  // Fake timers let the pause before a save be stepped by the millisecond. Vitest runs the
  // function returned from beforeEach as teardown, which gives real timers back to the tests that
  // follow.
  beforeEach(() => {
    vi.useFakeTimers();
    return () => vi.useRealTimers();
  });
  // A validator answers with a message to block the save, or undefined to let the text through;
  // here only "0" is refused.
  const check = (text: string) => (text === "0" ? "Не менше 1" : undefined);
  // Accepts whatever it is given and records the calls, so a test can compare the exact texts
  // sent.
  const saver = () => vi.fn(async (_text: string) => true);
  const field = (onSave: (text: string) => Promise<boolean>) =>
    render(<AutoSaveInput aria-label="Поле" value="5" onSave={onSave} validate={check} />);

  // The pause is 800 ms: nothing is sent at 799, and one more millisecond sends "7". The blur that
  // follows must not send the same text a second time.
  it("saves once after the pause, not again on blur", () => {
    const onSave = saver();
    field(onSave);
    const input = screen.getByLabelText("Поле");
    fireEvent.change(input, { target: { value: "7" } });
    act(() => vi.advanceTimersByTime(799));
    expect(onSave).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.blur(input);
    expect(onSave.mock.calls).toEqual([["7"]]);
  });

  // 2000 ms is well past the pause and blur is the other trigger, so neither route may get round
  // the validator. The last check ties the message to the input through aria-describedby, which is
  // how a screen reader finds it.
  it("shows the check's message, saves nothing and keeps the text", () => {
    const onSave = saver();
    field(onSave);
    const input = screen.getByLabelText("Поле") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "0" } });
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.blur(input);
    expect(onSave).not.toHaveBeenCalled();
    expect(input.value).toBe("0");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByText("Не менше 1").id).toBe(input.getAttribute("aria-describedby"));
  });

  // Three ways to leave the field before the pause has run out. No timer is advanced here, so the
  // one expected call with "9" can come only from the exit itself. Each `leave` receives the input
  // and the unmount function and uses what it needs.
  it.each([
    ["blur", (input: HTMLElement) => fireEvent.blur(input)],
    ["page hide", () => window.dispatchEvent(new Event("pagehide"))],
    ["unmount", (_input: HTMLElement, unmount: () => void) => unmount()],
  ])("saves at once on %s", (_label, leave) => {
    const onSave = saver();
    const { unmount } = field(onSave);
    const input = screen.getByLabelText("Поле");
    fireEvent.change(input, { target: { value: "9" } });
    leave(input, unmount);
    expect(onSave.mock.calls).toEqual([["9"]]);
  });

  // Goes through "6" because setting an input to the value it already has raises no React change
  // event. After the return to "5" there is an edit behind it but nothing new to store.
  it("sends nothing for text equal to the stored value", () => {
    const onSave = saver();
    field(onSave);
    const input = screen.getByLabelText("Поле");
    fireEvent.change(input, { target: { value: "6" } });
    fireEvent.change(input, { target: { value: "5" } });
    fireEvent.blur(input);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe("self-saving field while its save is on its way", () => {
  // A save the test answers by hand. Calls queue their resolvers and `answer` settles the oldest
  // first; the async act lets the state updates that follow the promise finish before the next
  // assertion.
  const heldSave = () => {
    const answers: ((saved: boolean) => void)[] = [];
    const onSave = (_text: string) => new Promise<boolean>((resolve) => answers.push(resolve));
    return { onSave, answer: (saved: boolean) => act(async () => answers.shift()?.(saved)) };
  };

  // The save answers once its record has reached the field.
  it.each([
    ["accepted, the record holding it in another form", "5", true, "7"],
    ["accepted, the record already holding it in another form", "7", true, "7"],
    ["refused", "5", false, "5"],
  ])(
    "%s: the field shows the typed text until the answer, then the stored one",
    async (_label, before, accepted, after) => {
      // In the first case the record is "5", the user types "07", and the record comes back as "7"
      // before the answer. The field holds "07" until blur has sent it, then shows "7" once the
      // answer arrives. A refusal ends at "5" the same way.
      const save = heldSave();
      const { rerender } = render(<AutoSaveInput aria-label="Поле" value={before} onSave={save.onSave} />);
      const input = screen.getByLabelText("Поле") as HTMLInputElement;
      fireEvent.change(input, { target: { value: "07" } });
      fireEvent.blur(input);
      expect(input.value).toBe("07");
      rerender(<AutoSaveInput aria-label="Поле" value={after} onSave={save.onSave} />);
      await save.answer(accepted);
      expect(input.value).toBe(after);
      // Another save puts the old text back: the field follows the record, not the text it sent.
      rerender(<AutoSaveInput aria-label="Поле" value="5" onSave={save.onSave} />);
      expect(input.value).toBe("5");
    },
  );

  // Blur sends "07", then the user goes on to "08" while that save is open. The answer belongs to
  // the older text, so it must not reset the field to the stored "7".
  it("keeps what the user typed after the save, when its answer comes", async () => {
    const save = heldSave();
    render(<AutoSaveInput aria-label="Поле" value="7" onSave={save.onSave} />);
    const input = screen.getByLabelText("Поле") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "07" } });
    fireEvent.blur(input);
    fireEvent.change(input, { target: { value: "08" } });
    await save.answer(true);
    expect(input.value).toBe("08");
  });
});

describe("model order moves", () => {
  const enabled = ["a", "b", "c"];
  // A move is a name plus the name it should land before, or END. Putting "b" before "b" or before
  // "c" leaves a, b, c as it was, so the result is null. The second argument's "x" stays behind
  // the enabled names, even for a move to END.
  it.each<[string, string, DropTarget, string[] | null]>([
    ["onto its own slot", "b", "b", null],
    ["onto the slot right after it", "b", "c", null],
    ["the last onto the end", "c", END, null],
    ["before the first", "c", "a", ["c", "a", "b", "x"]],
    ["to the end", "a", END, ["b", "c", "a", "x"]],
  ])("%s", (_label, moved, target, order) => {
    expect(reorderedNames(enabled, ["x"], moved, target)).toEqual(order);
    // Both functions must agree on what counts as no move: isNoMove is true exactly where
    // reorderedNames gives null.
    expect(isNoMove(enabled, moved, target)).toBe(order === null);
  });

  // The key's answer is again the name to land before. "a" moving down lands before "c", since
  // before "b" is where it already stands; "b" moving down has nothing after "c" and gets END. At
  // either edge the answer is null.
  it.each([
    ["a", "ArrowUp", null],
    ["b", "ArrowUp", "a"],
    ["a", "ArrowDown", "c"],
    ["b", "ArrowDown", END],
    ["c", "ArrowDown", null],
  ])("%s with %s moves before %s", (name, key, target) => {
    expect(keyTarget(enabled, name, key)).toBe(target);
  });
});

describe("reorderable list", () => {
  // "off" plays the disabled model: it has no number and no handle, and it does not count as a
  // place to move to.
  const rows = ["a", "b", "off"];
  const list = (canReorder: boolean, onReorder = vi.fn()) =>
    render(
      <ReorderableModelList
        rows={rows}
        nameOf={(row) => row}
        isEnabled={(row) => row !== "off"}
        canReorder={canReorder}
        onReorder={onReorder}
        renderRow={(row) => <span>{row}</span>}
      />,
    );

  // "b" is the last enabled row, so "a" moving down is reported as END and not as a place before
  // "off". The rows passed in do not change, so "a" is still first when ArrowUp comes, and that
  // press reports nothing.
  it("numbers enabled rows, gives handles only while reordering is allowed, and reports the moves that change the order", () => {
    const onReorder = vi.fn();
    const { unmount } = list(true, onReorder);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["1.a", "2.b", "off"]);
    expect(screen.queryByLabelText("Змінити позицію off")).toBeNull();
    fireEvent.keyDown(screen.getByLabelText("Змінити позицію a"), { key: "ArrowDown" });
    fireEvent.keyDown(screen.getByLabelText("Змінити позицію a"), { key: "ArrowUp" });
    expect(onReorder.mock.calls).toEqual([["a", END]]);
    // The first list has to go before the second is rendered, or the queries below would still
    // find its buttons and items.
    unmount();
    list(false);
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(screen.getAllByRole("listitem")[1]?.textContent).toBe("2.b");
  });
});
