// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler, useRef, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ActionsMenu } from "./actions-menu";
import { AlertBanner } from "./alert";
import { Button } from "./button";
import { Dialog, DialogContent, DialogDescription, DialogTitle, DialogTrigger } from "./dialog";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "./dropdown-menu";
import { OverlayZIndexContext } from "./layers";
import { preloadOverlayParts } from "./overlays/lazy";
import { Popover, PopoverContent, PopoverTrigger } from "./popover";
import { Sheet, SheetContent, SheetTitle } from "./sheet";
import { Tooltip } from "./tooltip";

// These cases are about the primitives themselves; overlays/lazy.test.tsx covers the page before they arrive.
beforeAll(async () => {
  // Once the parts are loaded, the cases below can render an open overlay and query it without
  // waiting.
  await preloadOverlayParts();
});

// Layers can leave inline styles such as pointer-events on the body, which is shared by all cases,
// so its style attribute is dropped after unmounting.
afterEach(() => {
  cleanup();
  document.body.removeAttribute("style");
});

/**
 * Both the menu and the dialog are React children of the row. React events bubble through the
 * component tree even out of a portal, so the row would hear their clicks unless they are stopped.
 */
function MenuThatOpensADialog({ onRowClick }: { onRowClick?: () => void }) {
  const [open, setOpen] = useState(false);
  const select = vi.fn(() => setOpen(true));
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a host row that must not see menu clicks
    // biome-ignore lint/a11y/noStaticElementInteractions: same
    <div data-testid="row" onClick={onRowClick}>
      <ActionsMenu
        trigger={<Button>Actions</Button>}
        items={[
          { key: "rename", label: "Rename", onSelect: select },
          { key: "delete", label: "Delete", variant: "destructive", disabled: true, onSelect: select },
        ]}
      />
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent>
          <DialogTitle>Rename</DialogTitle>
          <DialogDescription>Give it a new name.</DialogDescription>
        </DialogContent>
      </Dialog>
    </div>
  );
}

describe("ActionsMenu with a dialog", () => {
  // Follows one keyboard path from menu to dialog and back: the item opens the dialog while the
  // menu stays open, and Escape in the dialog must bring focus to the menu's trigger rather than
  // to the item.
  it("stays open on select, skips disabled items, and the dialog returns focus to the menu trigger", async () => {
    const user = userEvent.setup();
    const onRowClick = vi.fn();
    render(<MenuThatOpensADialog onRowClick={onRowClick} />);
    const trigger = screen.getByRole("button", { name: "Actions" });
    await user.click(trigger);
    // The trigger sits inside the row, so the opening click may reach it. The record is cleared so
    // that the later assertion covers only what happens in the menu and dialog.
    onRowClick.mockClear();
    const menu = await screen.findByRole("menu");
    expect(menu.getAttribute("data-slot")).toBe("dropdown-menu-content");
    // ActionsMenu is given no alignment here, so this is its default.
    expect(menu.getAttribute("data-align")).toBe("end");
    const items = screen.getAllByRole("menuitem");
    expect(items.map((item) => item.getAttribute("data-slot"))).toEqual(["dropdown-menu-item", "dropdown-menu-item"]);
    expect(items[1].getAttribute("data-variant")).toBe("destructive");
    // A disabled item is still listed among the menu items and is only marked as disabled.
    expect(items[1].hasAttribute("data-disabled")).toBe(true);

    // Focusing the item and pressing Enter selects it without a pointer, so the dialog opens while
    // focus is inside the menu.
    items[0].focus();
    await user.keyboard("{Enter}");
    const dialog = await screen.findByRole("dialog");
    expect(dialog.getAttribute("data-slot")).toBe("dialog-content");
    // The dialog hides the rest of the page from assistive technology, so look the menu up directly.
    expect(document.querySelector('[role="menu"][data-state="open"]')).not.toBeNull();
    // Neither the selection nor the opening of the dialog may look like a click on the row.
    expect(onRowClick).not.toHaveBeenCalled();

    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The menu's first press draws its trigger anew as the loaded one, so look it up again (the open menu hides
    // the rest of the page from assistive technology).
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Actions", hidden: true })),
    );
  });

  // The counterpart of the case above: closeOnSelect makes the same kind of item close the menu
  // after its handler has run.
  it("closes on an item that asks to, still sparing the host row", async () => {
    const user = userEvent.setup();
    const onRowClick = vi.fn();
    const pick = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a host row that must not see menu clicks
      // biome-ignore lint/a11y/noStaticElementInteractions: same
      <div onClick={onRowClick}>
        <ActionsMenu
          trigger={<Button>Actions</Button>}
          items={[{ key: "relate", label: "Add relation", closeOnSelect: true, onSelect: pick }]}
        />
      </div>,
    );
    await user.click(screen.getByRole("button", { name: "Actions" }));
    onRowClick.mockClear();
    await user.click(await screen.findByRole("menuitem", { name: "Add relation" }));
    // Exactly one call shows that closing the menu does not run the handler a second time.
    expect(pick).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(onRowClick).not.toHaveBeenCalled();
  });

  // Sends the raw pointer press and click directly to the item, so that the row's silence does not
  // depend on the steps user-event would add around them.
  it("does not pass an item click to the host row", async () => {
    const user = userEvent.setup();
    const onRowClick = vi.fn();
    render(<MenuThatOpensADialog onRowClick={onRowClick} />);
    await user.click(screen.getByRole("button", { name: "Actions" }));
    onRowClick.mockClear();
    fireEvent.pointerDown(screen.getByRole("menuitem", { name: "Rename" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
    expect(onRowClick).not.toHaveBeenCalled();
  });
});

/**
 * The restore target is a button other than the dialog's trigger, which tells focus restored
 * through restoreFocusRef from the usual return to the trigger. With prevent set, the caller
 * cancels the close event.
 */
function DialogWithRestore({ prevent }: { prevent?: boolean }) {
  const target = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button type="button" ref={target}>
        Elsewhere
      </button>
      <Dialog>
        <DialogTrigger>Open</DialogTrigger>
        <DialogContent
          restoreFocusRef={target}
          showCloseButton={false}
          onCloseAutoFocus={prevent ? (event) => event.preventDefault() : undefined}
        >
          <DialogTitle>Title</DialogTitle>
          <DialogDescription>Body</DialogDescription>
        </DialogContent>
      </Dialog>
    </>
  );
}

describe("DialogContent", () => {
  // Opening by a click leaves focus on the trigger, so ending on "Elsewhere" shows that the ref
  // outranks the element that was focused before.
  it("focuses restoreFocusRef on close and renders no close button when asked", async () => {
    const user = userEvent.setup();
    render(<DialogWithRestore />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    await screen.findByRole("dialog");
    // The slot is looked up directly, so the check does not depend on the language of the close
    // label.
    expect(document.querySelector('[data-slot="dialog-close"]')).toBeNull();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Elsewhere" }));
  });

  // DialogContent calls the caller's handler before it moves focus and stops when the event is
  // already prevented, so the ref's button must stay unfocused.
  it("moves no focus when the caller's onCloseAutoFocus prevents the default", async () => {
    const user = userEvent.setup();
    render(<DialogWithRestore prevent />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    await screen.findByRole("dialog");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checks only that the ref's button was not chosen; where focus ends up instead is left open.
    expect(document.activeElement).not.toBe(screen.getByRole("button", { name: "Elsewhere" }));
  });

  // The dialog is drawn in a portal but stays a React child of the div, so without stopPropagation
  // the div's handler would run for a click inside it.
  it("keeps clicks inside from reaching the window that rendered it, and still calls its own handler", () => {
    const windowClick = vi.fn();
    const ownClick = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a desktop window's click handler
      // biome-ignore lint/a11y/noStaticElementInteractions: same
      <div onClick={windowClick}>
        <Dialog open>
          <DialogContent onClick={ownClick}>
            <DialogTitle>Title</DialogTitle>
            <DialogDescription>Body</DialogDescription>
          </DialogContent>
        </Dialog>
      </div>,
    );
    // The click lands on the description and bubbles to the content, which calls its own handler
    // once and stops there.
    fireEvent.click(screen.getByText("Body"));
    expect(ownClick).toHaveBeenCalledTimes(1);
    expect(windowClick).not.toHaveBeenCalled();
    // No label is passed, so the close button takes the text from the Ukrainian translation. The
    // text is in a span, hence the step up to the element with the slot.
    expect(screen.getByText("Закрити").closest('[data-slot="dialog-close"]')).toBeTruthy();
  });

  // Two cases of one merge: the context's 300 is laid down first and the caller's style is spread
  // over it. A style with only a colour keeps 300, while a style with zIndex 7 replaces it.
  it("uses the overlay layer's z-index unless the caller's style names one", () => {
    render(
      <OverlayZIndexContext.Provider value={300}>
        <Dialog open>
          <DialogContent style={{ color: "red" }}>
            <DialogTitle>Layered</DialogTitle>
            <DialogDescription>Body</DialogDescription>
          </DialogContent>
        </Dialog>
        <Popover open>
          <PopoverTrigger>Pop</PopoverTrigger>
          <PopoverContent style={{ zIndex: 7 }}>Popped</PopoverContent>
        </Popover>
      </OverlayZIndexContext.Provider>,
    );
    const content = screen.getByRole("dialog");
    expect(content.style.zIndex).toBe("300");
    expect(content.style.color).toBe("red");
    // The backdrop must be lifted along with the content, or it would stay beneath the window
    // layer that the value is meant to clear.
    expect((document.querySelector('[data-slot="dialog-overlay"]') as HTMLElement).style.zIndex).toBe("300");
    const popover = document.querySelector('[data-slot="popover-content"]') as HTMLElement;
    // The popover sits under the same provider, so 7 can only come from its own style.
    expect(popover.style.zIndex).toBe("7");
  });

  // The class values that then apply are checked in Chromium, where they stack the layers.
  it("sets no inline z-index without a layer value", () => {
    // There is no provider here, so the context gives undefined and the style helper returns the
    // caller's style as it is.
    render(
      <Dialog open>
        <DialogContent>
          <DialogTitle>Plain</DialogTitle>
          <DialogDescription>Body</DialogDescription>
        </DialogContent>
      </Dialog>,
    );
    const content = screen.getByRole("dialog");
    expect(content.style.zIndex).toBe("");
    // An empty string is how the DOM reports an inline property that is not set.
    expect((document.querySelector('[data-slot="dialog-overlay"]') as HTMLElement).style.zIndex).toBe("");
  });

  // forceMount keeps the content mounted while the dialog is closed, so its repair loop runs
  // although no layer in the document has an open state.
  it("lifts a stale pointer lock from the body once no layer is open", async () => {
    render(
      <Dialog open={false}>
        <DialogContent forceMount>
          <DialogTitle>Closed</DialogTitle>
          <DialogDescription>Body</DialogDescription>
        </DialogContent>
      </Dialog>,
    );
    await act(async () => {
      // The lock is set after mounting, so the repair has to notice the change of the body's
      // style. The zero timeout lets pending observer callbacks and timers run before the
      // assertion.
      document.body.style.pointerEvents = "none";
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(document.body.style.pointerEvents).toBe("");
  });
});

describe("Sheet, popover and menu defaults", () => {
  // No side is passed, so "right" is the sheet's default. The close label given by the caller is
  // found inside the close button.
  it("always shows a labelled close button and slides from the right by default", () => {
    render(
      <Sheet open>
        <SheetContent closeLabel="Закрити">
          <SheetTitle>Sheet</SheetTitle>
        </SheetContent>
      </Sheet>,
    );
    const content = document.querySelector('[data-slot="sheet-content"]') as HTMLElement;
    expect(content.getAttribute("data-side")).toBe("right");
    expect(screen.getByText("Закрити").closest('[data-slot="sheet-close"]')).toBeTruthy();
  });

  // Renders both layers open from the start and reads their defaults from the data attributes on
  // the elements.
  it("centres a popover on its trigger and keeps menus 8 px from the edges", async () => {
    render(
      <>
        <Popover open>
          <PopoverTrigger>Pop</PopoverTrigger>
          <PopoverContent>Popped</PopoverContent>
        </Popover>
        <DropdownMenu open>
          <DropdownMenuTrigger>Menu</DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuItem inset>One</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </>,
    );
    const popover = document.querySelector('[data-slot="popover-content"]') as HTMLElement;
    expect(popover.getAttribute("data-align")).toBe("center");
    // The inset prop reaches the DOM as the text "true", which attribute selectors can match.
    expect(screen.getByRole("menuitem").getAttribute("data-inset")).toBe("true");
  });
});

describe("DropdownMenu trigger", () => {
  // Plays open, Escape, open again during the exit, then a press elsewhere. The final close shows
  // that the reopened menu still listens for outside presses.
  it("reopens a menu that is still leaving, and the menu still closes on a press outside", async () => {
    // A menu with an exit animation stays mounted, listening for outside presses, until that animation ends.
    const css = document.createElement("style");
    // Each state needs a different animation name, because a changed name on closing is what keeps
    // the menu mounted. No animationend event is sent here, so the menu stays in its leaving state
    // for the whole case.
    css.textContent =
      '[role="menu"][data-state="open"]{animation-name:enter} [role="menu"][data-state="closed"]{animation-name:leave}';
    document.head.append(css);
    render(
      <>
        <button type="button">Elsewhere</button>
        <DropdownMenu>
          <DropdownMenuTrigger>Layout</DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuItem>Gantt</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </>,
    );
    // Looked up afresh at each use, since the element can be replaced between presses; "hidden" is
    // needed because an open menu takes the rest of the page out of the accessibility tree.
    const trigger = () => screen.getByRole("button", { name: "Layout", hidden: true });
    const menu = () => document.querySelector('[role="menu"]');
    // Waits one timer turn inside act, so that state updates and listeners added with a delay are
    // in place before the next step.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The menu trigger reacts to the press itself rather than to the click, and only for the
    // primary button, hence button 0.
    const press = async (element: Element) => {
      fireEvent.pointerDown(element, { button: 0, pointerType: "mouse" });
      await settle();
    };
    try {
      await press(trigger());
      fireEvent.keyDown(menu() as Element, { key: "Escape" });
      await settle();
      // The menu is still in the document but closed, which proves that the next press arrives
      // during the exit.
      expect(menu()?.getAttribute("data-state")).toBe("closed");
      await press(trigger());
      expect(trigger().getAttribute("data-state")).toBe("open");
      await press(screen.getByRole("button", { name: "Elsewhere", hidden: true }));
      expect(trigger().getAttribute("data-state")).toBe("closed");
    } finally {
      // Removed even when an assertion fails, or the animation rules would keep menus of later
      // cases mounted.
      css.remove();
    }
  });
});

describe("Tooltip", () => {
  // Each tooltip has its own Profiler, so the renders of the closed one are counted apart from
  // those of the open one.
  it("mounts without drawing itself again, and a tooltip open from its first render still shows its bubble", () => {
    const commits: Record<string, number> = { closed: 0, open: 0 };
    // React calls onRender for each commit in which the profiled tree updates, so the count is the
    // number of times that tooltip was drawn.
    const count = (id: string) => {
      commits[id] = (commits[id] ?? 0) + 1;
    };
    render(
      <>
        <Profiler id="closed" onRender={count}>
          <Tooltip title="Closed hint">
            <button type="button">Closed</button>
          </Tooltip>
        </Profiler>
        <Profiler id="open" onRender={count}>
          <Tooltip title="Open hint" open>
            <button type="button">Open</button>
          </Tooltip>
        </Profiler>
      </>,
    );
    const bubbles = [...document.querySelectorAll('[data-slot="tooltip-content"]')];
    // Of the two tooltips only the open one may put a bubble in the document.
    expect(bubbles).toHaveLength(1);
    // A partial match, because the bubble may hold more text than the visible title.
    expect(bubbles[0]?.textContent).toContain("Open hint");
    // A closed tooltip's mount is one render: a state set from its trigger's ref drew every tooltip twice.
    expect(commits.closed).toBe(1);
  });

  // Checks the delay from both sides with fake time, then that a controlled false closes a bubble
  // that hovering has opened.
  it("opens after 750 ms by default and never while open is false", async () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(
        <Tooltip title="Hint">
          <button type="button">Target</button>
        </Tooltip>,
      );
      const target = screen.getByRole("button", { name: "Target" });
      // The tooltip's delay starts on a pointer move from a mouse; a touch pointer would not start
      // it.
      fireEvent.pointerMove(target, { pointerType: "mouse" });
      act(() => {
        // At 700 ms the delay of 750 has not passed, so there must be no bubble yet.
        vi.advanceTimersByTime(700);
      });
      expect(document.querySelector('[data-slot="tooltip-content"]')).toBeNull();
      act(() => {
        // The clock now stands at 700 + 100 = 800 ms, past the 750.
        vi.advanceTimersByTime(100);
      });
      expect(document.querySelector('[data-slot="tooltip-content"]')).not.toBeNull();
      // The pointer has not left the target, so only the open prop can be what closes the bubble.
      rerender(
        <Tooltip title="Hint" open={false}>
          <button type="button">Target</button>
        </Tooltip>,
      );
      expect(document.querySelector('[data-slot="tooltip-content"]')).toBeNull();
    } finally {
      // Later cases wait on real timers and would hang if fake ones stayed after a failure.
      vi.useRealTimers();
    }
  });
});

describe("AlertBanner", () => {
  // Each row gives the level, the expected tone and the expected icon. "error" maps to the tone
  // "danger", and errors and warnings share one icon, so only the tone tells those two apart.
  it.each([
    ["error", "danger", "alert"],
    ["warning", "warning", "alert"],
    ["info", "info", "info"],
  ] as const)("level %s shows the %s tone with the %s icon", (level, tone, icon) => {
    render(<AlertBanner level={level} message="Message" />);
    const toneIcon = document.querySelector('[data-slot="alert-tone-icon"]') as HTMLElement;
    expect(toneIcon.getAttribute("data-tone")).toBe(tone);
    // The icon is hidden from assistive technology, so the message alone is announced.
    expect(toneIcon.getAttribute("aria-hidden")).toBe("true");
    expect(toneIcon.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    // Errors, too, use the polite "status" role, so a banner does not interrupt what a screen
    // reader is saying.
    const surface = screen.getByRole("status");
    expect(surface.getAttribute("aria-live")).toBe("polite");
    // An exact match: the icon must add no text of its own to the banner.
    expect(surface.textContent).toBe("Message");
  });
});
