// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { XlsxWorkbookHandle } from "../engines";

// A workbook handle the tests steer: its version, whether a cell can be written and when the engine is up.
const engine = vi.hoisted(() => ({
  start: Promise.resolve() as Promise<void>,
  opened: [] as Uint8Array[],
  version: "1",
  failWrites: false,
  openError: null as Error | null,
  listeners: new Set<() => void>(),
}));

// The page has no canvas to draw on: the painted frame is the engine's display list.
vi.mock("./paint", () => ({
  // Gives a frame only once a workbook handle exists. The merged list is empty, so no cell counts
  // as merged in these tests.
  paintGrid: (_target: unknown, source: { handle: XlsxWorkbookHandle | null }) =>
    source.handle
      ? { kind: "painted", frame: source.handle.displayList({ x: 0, y: 0, width: 1, height: 1 }), merged: [] }
      : { kind: "skipped" },
}));

// Stands in for the engine module. The open function is async, so an error thrown by `fakeHandle`
// reaches the editor as a rejected promise, and `loaded` is already resolved when the handle
// arrives.
vi.mock("../engines", () => ({
  // Read at call time, so a test can replace the promise before rendering and decide when start-up
  // ends.
  initWasm: () => engine.start,
  loadWorkbookFonts: async () => {},
  paintDrawCommands: () => {},
  openXlsxDocumentInSlices: async (bytes: Uint8Array) => ({ handle: fakeHandle(bytes), loaded: Promise.resolve() }),
}));

/**
 * Builds the handle from the shared `engine` object. The throw comes before the push, so
 * `engine.opened` lists only the bytes that really got a handle.
 */
function fakeHandle(bytes: Uint8Array): Partial<XlsxWorkbookHandle> {
  if (engine.openError) throw engine.openError;
  engine.opened.push(bytes);
  return {
    reading: () => false,
    version: () => engine.version,
    // The result keeps the first source byte and adds 9 as the mark of a save: a workbook opened
    // from [1] saves as [1, 9], which shows whose bytes came out.
    save: () => new Uint8Array([bytes[0], 9]),
    saveInSlices: async () => new Uint8Array([bytes[0], 9]),
    // One visible and one hidden sheet, so the tab test can tell filtering from listing.
    sheetInfo: () => ({
      activeSheet: 0,
      sheetNames: ["Кошторис", "Приховано"],
      sheetIds: ["1", "2"],
      visibility: ["visible", "hidden"],
      frozenRows: 1,
      frozenCols: 0,
      usedRows: [7, 1],
      usedCols: [6, 1],
    }),
    cell: (_s, row, col) => ({ a1: `${row}:${col}`, input: "", displayText: "", value: null, formula: null }),
    // Agrees with the offsets in `displayList`: columns are 64 wide and rows 20 high, so row 2,
    // column 1 lies at x 64, y 40.
    cellPosition: (_s, row, col) => ({ x: col * 64, y: row * 20 }),
    mergedRanges: () => [],
    selectionFormatting: () => ({ bold: false }),
    historyState: () => ({ canUndo: false, canRedo: false }),
    fontFamilies: () => ["Calibri"],
    // Offsets are edges, so [0, 20, 40] describes two rows. Row index 2, which is A3 in the first
    // column, therefore lies outside this frame whatever area is asked for.
    displayList: () => ({
      width: 1,
      height: 1,
      commands: [],
      charts: [],
      hyperlinks: [],
      grid: { startRow: 0, startCol: 0, rowOffsets: [0, 20, 40], colOffsets: [0, 64, 128] },
    }),
    // A refused write throws before the version moves. An accepted one raises the version first,
    // "1" to "2", and only then calls the listeners, so a listener that reads the version sees the
    // new one.
    editCell: () => {
      if (engine.failWrites) throw new Error("the cell cannot take this text");
      engine.version = String(Number(engine.version) + 1);
      for (const listener of engine.listeners) listener();
    },
    // The returned function unsubscribes. Tests also call this set directly to imitate an update
    // that changed nothing.
    onUpdate: (listener) => {
      engine.listeners.add(listener);
      return () => engine.listeners.delete(listener);
    },
    dispose: () => {},
  };
}

/**
 * Loaded by dynamic import below the mocks, so the editor modules get the fake paint and engine
 * modules.
 */
const { XlsxOfficeEditor } = await import("./xlsx-office-editor");
const { XlsxGridEditor } = await import("./grid-editor");
const { xlsxTranslate, XLSX_MESSAGES } = await import("../commands/messages");

// The `engine` object outlives each test, so every field a test may change is put back here. A
// leftover listener or version would show up as an edit in the next test.
beforeEach(() => {
  engine.start = Promise.resolve();
  engine.opened = [];
  engine.version = "1";
  engine.failWrites = false;
  engine.openError = null;
  engine.listeners.clear();
  // Installed only where the environment has none. The stub never calls back, so no resize is ever
  // reported through it.
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(cleanup);

/**
 * Renders the root with recording callbacks. `readyCalls` keeps each value handed over, null
 * included, while `saves` keeps the functions alone; `props` is spread last, so a test can
 * override any default.
 */
function mount(props: Partial<Parameters<typeof XlsxOfficeEditor>[0]> = {}) {
  const saves: (() => Promise<void>)[] = [];
  const readyCalls: ((() => Promise<void>) | null)[] = [];
  const onSave = vi.fn(async (_bytes: Uint8Array) => {});
  const onSavingChange = vi.fn();
  const onEdit = vi.fn();
  const view = render(
    <XlsxOfficeEditor
      bytes={new Uint8Array([1])}
      onSave={onSave}
      onSavingChange={onSavingChange}
      onEdit={onEdit}
      onSaveReady={(save) => {
        readyCalls.push(save);
        if (save) saves.push(save);
      }}
      {...props}
    />,
  );
  return { view, saves, readyCalls, onSave, onSavingChange, onEdit };
}

/**
 * Waits for the editor element first and then for its state to become "open", as the element can
 * be there before the workbook is.
 */
const opened = () =>
  screen.findByTestId("xlsx-editor").then((el) => vi.waitFor(() => expect(el.dataset.xlsxState).toBe("open")));

describe("the spreadsheet editor root", () => {
  it("performs one save for two calls at once, and both settle with it", async () => {
    const { saves, onSave, onSavingChange } = mount();
    await opened();
    const save = saves[0];
    // The second call starts before the first has settled, so one `onSave` and one true/false pair
    // show that it joined the save under way.
    await act(() => Promise.all([save(), save()]));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0][0]).toEqual(new Uint8Array([1, 9]));
    expect(onSavingChange.mock.calls).toEqual([[true], [false]]);
  });

  it("saves nothing and reports no saving while the host has a save of its own under way", async () => {
    const { saves, onSave, onSavingChange, view } = mount({ savePending: true });
    await opened();
    // The promise must resolve here: a skipped save is not reported to the caller as a failure.
    await act(() => saves[0]());
    expect(onSave).not.toHaveBeenCalled();
    expect(onSavingChange).not.toHaveBeenCalled();
    expect(view.container.firstElementChild?.getAttribute("data-save-pending")).toBe("true");
  });

  it("reports an edit once per new version, and hands over null when it goes away", async () => {
    const { onEdit, readyCalls, view } = mount();
    await opened();
    const scroller = screen.getByTestId("xlsx-grid-scroller");
    // The key starts the input and Enter in the formula field commits it, which moves the fake's
    // version from "1" to "2".
    fireEvent.keyDown(scroller, { key: "7" });
    fireEvent.keyDown(screen.getByTestId("xlsx-formula-input"), { key: "Enter" });
    expect(onEdit).toHaveBeenCalledTimes(1);
    // A second notice with the version still at "2" must not count as another edit.
    act(() => {
      for (const listener of engine.listeners) listener();
    });
    expect(onEdit).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(readyCalls.at(-1)).toBeNull();
  });

  it("puts the keys after the first one into the cell it opened, even before the next frame", async () => {
    mount();
    await opened();
    // The cell's field is placed over the painted grid, so the first frame must be in.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    fireEvent.keyDown(screen.getByTestId("xlsx-grid-scroller"), { key: "1" });
    const field = screen.getByTestId("xlsx-cell-editor") as HTMLTextAreaElement;
    expect(document.activeElement).toBe(field);
    // The caret has to stand behind the first digit, or the next key would land in front of it.
    expect([field.value, field.selectionStart]).toEqual(["1", 1]);
  });

  it("keeps the first key of a cell moved to off the painted frame, before any frame shows it", async () => {
    mount();
    await opened();
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const scroller = screen.getByTestId("xlsx-grid-scroller");
    // The painted frame holds rows 1 and 2 only; row 3 is not drawn until a frame after the move.
    fireEvent.keyDown(scroller, { key: "ArrowDown" });
    // The second move reaches A3, the first row beyond the painted two.
    fireEvent.keyDown(scroller, { key: "ArrowDown" });
    fireEvent.keyDown(scroller, { key: "=" });
    // The next key goes wherever the focus is, as the browser would send it.
    fireEvent.keyDown(document.activeElement ?? scroller, { key: "S" });
    // `fireEvent.keyDown` sends the key event without typing text, so the field still holds "=". A
    // value of "S" would mean the second key had started the cell afresh.
    const field = screen.getByTestId("xlsx-cell-editor") as HTMLTextAreaElement;
    expect(document.activeElement).toBe(field);
    expect([field.value, field.getAttribute("aria-label")]).toEqual(["=", expect.stringContaining("A3")]);
  });

  it("rejects a save while a cell's text cannot be written, reporting saving false after true", async () => {
    // The typed "x" is still uncommitted when the save begins. The save has to write it first, the
    // fake refuses, and no bytes may reach the host.
    engine.failWrites = true;
    const { saves, onSave, onSavingChange } = mount();
    await opened();
    fireEvent.keyDown(screen.getByTestId("xlsx-grid-scroller"), { key: "x" });
    await act(async () => {
      await expect(saves[0]()).rejects.toMatchObject({ code: "input-failed" });
    });
    expect(onSave).not.toHaveBeenCalled();
    expect(onSavingChange.mock.calls).toEqual([[true], [false]]);
  });

  it("shows a workbook that cannot be opened with its message and hands over no save function", async () => {
    engine.openError = new Error("This workbook is encrypted with a password.");
    const { readyCalls } = mount();
    expect((await screen.findByTestId("xlsx-editor-error")).textContent).toBe(
      "This workbook is encrypted with a password.",
    );
    // Null may be handed over; the filter drops it and leaves only real save functions, of which
    // there must be none.
    expect(readyCalls.filter(Boolean)).toEqual([]);
  });

  it("offers tabs for the visible sheets only", async () => {
    mount();
    await opened();
    expect(screen.getAllByTestId("xlsx-sheet-tab").map((tab) => tab.textContent)).toEqual(["Кошторис"]);
  });
});

describe("the grid editor", () => {
  // Renders the grid without the root, so these tests see its own ready notice and states.
  const grid = (bytes: Uint8Array | null, onReady: (api: { save(): Uint8Array }) => undefined = () => undefined) => (
    <XlsxGridEditor bytes={bytes} onReady={onReady} translate={xlsxTranslate} messages={XLSX_MESSAGES} />
  );

  it("gives no ready notice without a file", async () => {
    const onReady = vi.fn(() => undefined);
    render(grid(null, onReady));
    // An empty async `act` lets pending effects and promises run, so the missing call below means
    // something.
    await act(async () => {});
    expect(onReady).not.toHaveBeenCalled();
    expect(screen.getByTestId("xlsx-editor").dataset.xlsxState).toBe("empty");
  });

  it("never installs a workbook whose bytes were replaced while the engine was starting", async () => {
    let started = () => {};
    // The promise runs its executor at once, so `started` is already the resolver before anything
    // renders.
    engine.start = new Promise((resolve) => {
      started = resolve;
    });
    const onReady = vi.fn(() => undefined);
    const first = new Uint8Array([1]);
    const second = new Uint8Array([2]);
    const view = render(grid(first, onReady));
    // The bytes change while the first open still waits for the engine. After start-up only the
    // second buffer may be opened, so `engine.opened` must not even mention the first.
    view.rerender(grid(second, onReady));
    await act(async () => started());
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(engine.opened).toEqual([second]);
  });

  it("refuses to give bytes while a composition is still being written", async () => {
    let api: { save(): Uint8Array } | null = null;
    render(
      grid(
        new Uint8Array([1]),
        vi.fn((ready: { save(): Uint8Array }) => {
          api = ready;
          return undefined;
        }),
      ),
    );
    await opened();
    // The composition is started and never ended, which leaves the input unfinished when `save` is
    // called.
    fireEvent.compositionStart(screen.getByTestId("xlsx-formula-input"));
    // If the ready notice had not come, `api?.save()` would give undefined and the test would fail
    // for want of a throw.
    expect(() => api?.save()).toThrow(expect.objectContaining({ code: "input-pending" }));
  });
});
