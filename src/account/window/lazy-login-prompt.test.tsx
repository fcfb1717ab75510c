// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock moves above ordinary declarations. The factory runs when the dialog
 * module is first imported, so the counter shows whether its code was requested.
 */
const dialog = vi.hoisted(() => ({ loads: 0 }));
vi.mock("./login-prompt-dialog", () => {
  dialog.loads += 1;
  return {
    LoginPromptDialog: (props: { open?: boolean; onOpenChange?: (open: boolean) => void }) =>
      props.open ? (
        <div role="dialog">
          <button type="button" onClick={() => props.onOpenChange?.(false)}>
            Close
          </button>
        </div>
      ) : null,
  };
});

const { LoginPromptDialog } = await import("./lazy-login-prompt");

afterEach(cleanup);

describe("the sign-in prompt placed by other features", () => {
  it("loads nothing until it opens, and opens from a press on its trigger made before its code arrived", async () => {
    const { rerender } = render(<LoginPromptDialog open={false} />);
    rerender(<LoginPromptDialog trigger={<button type="button">Attach</button>} />);
    // An import settles asynchronously; without this pause a load started by mistake could go
    // unnoticed by the zero check below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(dialog.loads).toBe(0);
    const trigger = screen.getByRole("button", { name: "Attach" });
    expect(trigger.getAttribute("aria-expanded")).toBe("false");

    fireEvent.click(trigger);
    // The press sets the open state at once, while the lazy dialog appears only after its import
    // resolves, hence the waiting query.
    await screen.findByRole("dialog");
    expect(dialog.loads).toBe(1);
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    // Close calls onOpenChange(false), which is the wrapper's own state setter, so the dialog
    // unmounts.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
