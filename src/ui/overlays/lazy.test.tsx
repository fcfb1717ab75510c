// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import type * as LazyModule from "./lazy";

/**
 * Type-only imports, so naming the modules here loads none of them before a case asks.
 */
type Kit = typeof import("../button") &
  typeof import("../dialog") &
  typeof import("../dropdown-menu") &
  typeof import("../popover") &
  typeof import("../tooltip") &
  typeof LazyModule;

/** The kit as a page has it before any overlay has loaded: a module graph of its own for each case. */
async function freshKit(): Promise<Kit> {
  // Forgets the loaded primitives and the idle flag that lazy.tsx keeps at module level; without
  // this, the first case to load them would leave later cases starting with the code already in.
  // The idle-deferral mock survives the reset.
  vi.resetModules();
  // Imported together after a single reset, so the components and preloadOverlayParts share one
  // instance of the lazy module. A second reset in between would make a case load parts its
  // components never hear of.
  const modules = await Promise.all([
    import("../button"),
    import("../dialog"),
    import("../dropdown-menu"),
    import("../popover"),
    import("../tooltip"),
    import("./lazy"),
  ]);
  return Object.assign({}, ...modules) as Kit;
}

// No idle moment comes in these cases: the primitives load only when a case asks for them.
vi.mock("~/core/root/idle-deferral", () => ({ scheduleIdleDeferral: () => () => {} }));

// Several cases reuse the names "Actions" and "Filter", so a tree left mounted would make a lookup
// by name find two buttons.
afterEach(cleanup);

function Menu({ kit, disabled = false }: { kit: Kit; disabled?: boolean }) {
  const { Button, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } = kit;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild disabled={disabled}>
        <Button>Actions</Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuItem>Rename</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

function Popup({ kit }: { kit: Kit }) {
  const { Popover, PopoverContent, PopoverTrigger } = kit;
  return (
    <Popover>
      <PopoverTrigger>Filter</PopoverTrigger>
      <PopoverContent>Filters</PopoverContent>
    </Popover>
  );
}

function ModalDialog({ kit }: { kit: Kit }) {
  const { Dialog, DialogContent, DialogTitle, DialogTrigger } = kit;
  return (
    <Dialog>
      <DialogTrigger>Open</DialogTrigger>
      <DialogContent>
        <DialogTitle>Details</DialogTitle>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The closed menu trigger opens on pointer down, and only for button 0 without Ctrl, so a click
 * event alone would not open it.
 */
const press = (target: HTMLElement) => fireEvent.pointerDown(target, { button: 0, pointerType: "mouse" });
/**
 * Takes the key first and returns the gesture, so that keyDown("Enter") fits the same table column
 * as press.
 */
const keyDown = (key: string) => (target: HTMLElement) => fireEvent.keyDown(target, { key });

describe("an overlay before its primitives arrive", () => {
  // Columns: case name, what to draw, the trigger's name, the expected aria-haspopup, the opening
  // gesture, and the role of the opened overlay.
  it.each<[string, (kit: Kit) => ReactNode, string, "menu" | "dialog", (target: HTMLElement) => void, string]>([
    ["a menu on a press", (kit) => <Menu kit={kit} />, "Actions", "menu", press, "menu"],
    ["a menu on Enter", (kit) => <Menu kit={kit} />, "Actions", "menu", keyDown("Enter"), "menu"],
    ["a menu on ArrowDown", (kit) => <Menu kit={kit} />, "Actions", "menu", keyDown("ArrowDown"), "menu"],
    ["a popover on a click", (kit) => <Popup kit={kit} />, "Filter", "dialog", (t) => fireEvent.click(t), "dialog"],
    ["a dialog on a click", (kit) => <ModalDialog kit={kit} />, "Open", "dialog", (t) => fireEvent.click(t), "dialog"],
  ])("draws %s closed and opens it once they are in", async (_case, draw, name, popup, open, role) => {
    const kit = await freshKit();
    render(draw(kit));
    const trigger = screen.getByRole("button", { name });
    expect(trigger.getAttribute("aria-haspopup")).toBe(popup);
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(trigger.getAttribute("data-state")).toBe("closed");
    expect(trigger.getAttribute("type")).toBe("button");
    expect(trigger.hasAttribute("id")).toBe(false);
    expect(screen.queryByRole(role)).toBeNull();
    // Must come before the load: the case is about a request that is remembered until the code is
    // in.
    open(trigger);
    await kit.preloadOverlayParts();
    // Found by waiting, since the loaded parts are drawn in a later task. The key cases take one
    // step more: the loaded root starts closed, and its trigger then receives the same key again
    // from a timer.
    expect((await screen.findByRole(role)).getAttribute("data-state")).toBe("open");
  });

  it("leaves a disabled trigger shut", async () => {
    const kit = await freshKit();
    render(<Menu kit={kit} disabled />);
    press(screen.getByRole("button", { name: "Actions" }));
    // Loaded on purpose, so that a missing menu shows the press was ignored and not merely that
    // the primitives were still out.
    await kit.preloadOverlayParts();
    await screen.findByRole("button", { name: "Actions" });
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("an overlay as its primitives arrive", () => {
  it("hands a controlled menu's open request to its owner", async () => {
    const kit = await freshKit();
    const { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } = kit;
    const asked = vi.fn();
    function Owned() {
      const [open, setOpen] = useState(false);
      return (
        <DropdownMenu
          open={open}
          onOpenChange={(next) => {
            asked(next);
            setOpen(next);
          }}
        >
          <DropdownMenuTrigger>Owned</DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuItem>Item</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      );
    }
    render(<Owned />);
    press(screen.getByRole("button", { name: "Owned" }));
    // Checked before the load: the owner is asked during the press itself. Its new open value is
    // what makes the root hand over, as a controlled root keeps no request of its own.
    expect(asked).toHaveBeenCalledWith(true);
    await kit.preloadOverlayParts();
    expect((await screen.findByRole("menu")).getAttribute("data-state")).toBe("open");
  });

  it("tells an uncontrolled menu's owner that its first press opened it, so content built on that shows", async () => {
    const kit = await freshKit();
    const { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } = kit;
    // The item exists only if onOpenChange reported true. The loaded root mounts already open and
    // announces no change, so without the report made at the press the menu would open empty.
    function BuiltWhenOpen() {
      const [open, setOpen] = useState(false);
      return (
        <DropdownMenu onOpenChange={setOpen}>
          <DropdownMenuTrigger>Row actions</DropdownMenuTrigger>
          <DropdownMenuContent>{open ? <DropdownMenuItem>Add relation</DropdownMenuItem> : null}</DropdownMenuContent>
        </DropdownMenu>
      );
    }
    render(<BuiltWhenOpen />);
    press(screen.getByRole("button", { name: "Row actions" }));
    await kit.preloadOverlayParts();
    expect(await screen.findByRole("menuitem", { name: "Add relation" })).toBeTruthy();
  });

  it("moves the focus to the trigger drawn in place of the closed one that held it", async () => {
    const kit = await freshKit();
    const { Popover, PopoverContent, PopoverTrigger } = kit;
    render(
      <Popover>
        <PopoverTrigger>Filter</PopoverTrigger>
        <PopoverContent onOpenAutoFocus={(event) => event.preventDefault()}>Filters</PopoverContent>
      </Popover>,
    );
    const closed = screen.getByRole("button", { name: "Filter" });
    // fireEvent.click does not move the focus, so it is set by hand; the root notes at the click
    // whether the trigger held it.
    closed.focus();
    fireEvent.click(closed);
    await kit.preloadOverlayParts();
    await screen.findByRole("dialog");
    const loaded = screen.getByRole("button", { name: "Filter" });
    // Shows that the element really was replaced; had the old button stayed, keeping the focus
    // would prove nothing.
    expect(loaded).not.toBe(closed);
    expect(document.activeElement).toBe(loaded);
  });

  it("keeps a tooltip's trigger, and what it holds, as it is when the bubble's code arrives", async () => {
    const kit = await freshKit();
    const { Tooltip } = kit;
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          Pressed {count}
        </button>
      );
    }
    render(
      <Tooltip title="Hint">
        <span>
          <Counter />
        </span>
      </Tooltip>,
    );
    const button = screen.getByRole("button", { name: "Pressed 0" });
    // Raises the count to 1 before the load, giving the button state that a remount would reset to
    // 0. The focus that follows is what calls for the bubble.
    fireEvent.click(button);
    button.focus();
    await kit.preloadOverlayParts();
    // Throwing makes waitFor try again until the bubble is in the document.
    const bubble = await vi.waitFor(() => {
      const found = document.querySelector('[data-slot="tooltip-content"]');
      if (!found) throw new Error("no bubble yet");
      return found;
    });
    // Radix uses this state for a tooltip shown without its delay, as happens on focus.
    expect(bubble.getAttribute("data-state")).toBe("instant-open");
    // Both halves matter: the name shows that the count survived, and the identity shows that the
    // DOM node did.
    expect(screen.getByRole("button", { name: "Pressed 1" })).toBe(button);
    expect(screen.getByRole("tooltip").textContent).toBe("Hint");
    expect(button.closest('[data-slot="tooltip-trigger"]')?.getAttribute("aria-describedby")).toBe(
      screen.getByRole("tooltip").id,
    );
  });

  it("draws the page's overlays anew after the task their code arrives in, not within it", async () => {
    const kit = await freshKit();
    function Probe() {
      // An output element has the implicit role "status", by which the checks below find it.
      return <output>{kit.useOverlayParts() ? "in" : "out"}</output>;
    }
    render(<Probe />);
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React expects updates to run inside act, which would flush them early;
    // off, React schedules the work itself, as on a page. The old value is put back in finally,
    // even if a check fails.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await kit.preloadOverlayParts();
      // Awaiting resolved promises runs microtasks without ending the current task, so a redraw
      // made within that task would already read "in" at the next check.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(screen.getByRole("status").textContent).toBe("out");
      await vi.waitFor(() => expect(screen.getByRole("status").textContent).toBe("in"));
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it("still draws the closed form on the server once they are in, so hydration agrees", async () => {
    const kit = await freshKit();
    // Loaded first, since a closed form drawn without the code would show nothing about the
    // server's choice.
    await kit.preloadOverlayParts();
    const html = renderToString(<Menu kit={kit} />);
    expect(html).toContain('data-state="closed"');
    // Ids generated by Radix start with this prefix, so its absence means that no loaded part was
    // drawn.
    expect(html).not.toContain("radix-");
    expect(html).not.toContain("Rename");
  });
});
