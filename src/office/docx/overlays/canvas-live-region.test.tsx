// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type AnnouncementContext, buildAnnouncementContext, diffAnnouncements } from "./announcements";
import { CanvasLiveRegion } from "./canvas-live-region";

/**
 * The neutral starting context. The cases spread a patch over it, so any announcement they get
 * comes from the patched fields alone.
 */
const base: AnnouncementContext = {
  hasSelection: false,
  inInsertion: false,
  inDeletion: false,
  hasComment: false,
  inList: false,
  listLevel: 0,
};

afterEach(cleanup);

describe("selection announcements", () => {
  // Each row gives the fields that differ from the base and the keys expected in order. The
  // insertion and deletion row pins that both are reported, insertion first, and the empty patch
  // that equal contexts stay silent.
  it.each([
    [{ hasSelection: true }, ["selected"]],
    [{ inInsertion: true, inDeletion: true }, ["trackedInsertion", "trackedDeletion"]],
    [{ inList: true, listLevel: 1 }, ["listItem"]],
    [{}, []],
  ])("announce %j", (patch, keys) => {
    expect(diffAnnouncements(base, { ...base, ...patch }).map((a) => a.key)).toEqual(keys);
  });

  it("say nothing without a previous context, and name the level and the comment's author when known", () => {
    expect(diffAnnouncements(null, { ...base, hasSelection: true })).toEqual([]);
    const inList = { ...base, inList: true, listLevel: 0 };
    // Already in a list, so it is the changed level that triggers the message: 2 is spoken as 3.
    expect(diffAnnouncements(inList, { ...inList, listLevel: 2 })).toEqual([{ key: "listItem", vars: { level: 3 } }]);
    // The resolver gives an author but no reply count, so the expected vars hold the author alone,
    // without a replies entry.
    const commented = buildAnnouncementContext(
      { hasSelection: false, inInsertion: false, inDeletion: false, inList: false, activeCommentIds: ["4"] },
      () => ({ authorName: "Olena" }),
    );
    expect(diffAnnouncements(base, commented)).toEqual([{ key: "commentedText", vars: { author: "Olena" } }]);
  });
});

describe("the canvas live region", () => {
  it("announces a change of the session's selection politely, and forgets it when inactive", () => {
    // The stub session reads this variable at call time, so changing it between two notifications
    // stands for a moved selection.
    let collapsed = true;
    const session = {
      selection: () => ({
        anchor: { story: "body", paraId: "p", offset: 0 },
        head: { story: "body", paraId: "p", offset: 1 },
      }),
      selectionContext: () => ({ collapsed, inInsertion: false, inDeletion: false, paragraph: {} }),
    };
    const notifyRef: { current: (() => void) | null } = { current: null };
    const { rerender } = render(
      <CanvasLiveRegion active getYrsSession={() => session as never} notifyRef={notifyRef} />,
    );
    // The first call has nothing to compare with. It just records the collapsed selection, and the
    // second call reports the difference.
    act(() => notifyRef.current?.());
    collapsed = false;
    act(() => notifyRef.current?.());
    expect(screen.getByRole("status").textContent).toBe("Text selected");
    rerender(<CanvasLiveRegion active={false} getYrsSession={() => session as never} notifyRef={notifyRef} />);
    // Going inactive runs the effect's cleanup, which empties the ref, so a caller holding the ref
    // has nothing left to call.
    expect(notifyRef.current).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("announces the caret entering a tracked insertion in a list item at level 0 as one message", () => {
    // One switch turns on both the insertion and the list numbering, so a single notification
    // carries two announcements.
    let inside = false;
    const session = {
      selection: () => ({
        anchor: { story: "body", paraId: "p", offset: 2 },
        head: { story: "body", paraId: "p", offset: 2 },
      }),
      selectionContext: () => ({
        collapsed: true,
        inInsertion: inside,
        inDeletion: false,
        paragraph: inside ? { numPr: { numId: 1, ilvl: 0 } } : {},
      }),
    };
    const notifyRef: { current: (() => void) | null } = { current: null };
    render(<CanvasLiveRegion active getYrsSession={() => session as never} notifyRef={notifyRef} />);
    act(() => notifyRef.current?.());
    inside = true;
    act(() => notifyRef.current?.());
    // The two texts are joined by a comma in the order of the diff, and ilvl 0 is read as level 1.
    expect(screen.getByRole("status").textContent).toBe("Inserted text, List item, level 1");
  });
});
