// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider, useTheme } from "~/core/theme/theme-provider";
import { Breadcrumbs } from "./breadcrumbs";
import { Button } from "./button";
import { Badge, Card, CardHeader, Separator } from "./content";
import { Input } from "./input";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "./tabs";
import { Toaster } from "./toaster";

// The queries on screen search the whole document, which the tests share, so a tree left mounted
// would add matches to the next test.
afterEach(() => {
  cleanup();
});

describe("Button and Input", () => {
  it("does not submit its form without a type, and gives an asChild child no type", () => {
    // Cancelling the event keeps the simulated form from going on to a real submission.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Plain</Button>
        <Button type="submit">Send</Button>
        <Button asChild>
          <a href="/x">Open settings</a>
        </Button>
      </form>,
    );
    const plain = screen.getByRole("button", { name: "Plain" });
    expect(plain.getAttribute("type")).toBe("button");
    fireEvent.click(plain);
    // This check has to come before the click on Send, as both use the same spy: zero calls after
    // the plain button, one after the submit button.
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const link = screen.getByRole("link", { name: "Open settings" });
    expect(link.hasAttribute("type")).toBe(false);
    expect(link.getAttribute("data-slot")).toBe("button");
  });

  // That they stay borderless under a caller's border class is checked in Chromium, where the classes apply.
  it("renders the input with its slot and the caller's attributes", () => {
    render(<Input aria-label="field" placeholder="Case number" />);
    const input = screen.getByRole("textbox", { name: "field" });
    expect(input.getAttribute("data-slot")).toBe("input");
    expect(input.getAttribute("placeholder")).toBe("Case number");
  });
});

describe("Separator", () => {
  // Each row gives orientation, decorative, the expected role and the expected aria-orientation.
  // Horizontal is the ARIA default for a separator, so it is not written out. An unknown
  // orientation such as "diagonal" counts as horizontal. A decorative line has role "none" and no
  // aria-orientation, yet its data-orientation still says vertical.
  it.each([
    ["horizontal", false, "separator", null],
    ["vertical", false, "separator", "vertical"],
    ["diagonal", false, "separator", null],
    ["vertical", true, "none", null],
  ])("orientation %s, decorative %s", (orientation, decorative, role, ariaOrientation) => {
    const { container } = render(<Separator orientation={orientation} decorative={decorative} />);
    // Found by slot rather than by role, because the role is what varies between the rows.
    const element = container.querySelector('[data-slot="separator-root"]') as HTMLElement;
    expect(element.getAttribute("role")).toBe(role);
    expect(element.getAttribute("aria-orientation")).toBe(ariaOrientation);
    expect(element.getAttribute("data-orientation")).toBe(orientation === "vertical" ? "vertical" : "horizontal");
  });
});

describe("Card, badge and tabs", () => {
  it("carries the data-slot of every part and switches tabs from the keyboard", async () => {
    const user = userEvent.setup();
    render(
      <>
        <Card>
          <CardHeader>Head</CardHeader>
        </Card>
        <Badge variant="outline">New</Badge>
        <Tabs defaultValue="a">
          <TabsList>
            <TabsTrigger value="a" className="border-4">
              A
            </TabsTrigger>
            <TabsTrigger value="b">B</TabsTrigger>
          </TabsList>
          <TabsContent value="a">Panel A</TabsContent>
          <TabsContent value="b">Panel B</TabsContent>
        </Tabs>
      </>,
    );
    // The descendant selector checks the nesting as well as the two slot names.
    expect(document.querySelector('[data-slot="card"] [data-slot="card-header"]')).not.toBeNull();
    expect(screen.getByText("New").getAttribute("data-slot")).toBe("badge");
    const [a, b] = screen.getAllByRole("tab");
    expect(a.getAttribute("data-slot")).toBe("tabs-trigger");
    expect(screen.getByRole("tablist").getAttribute("data-slot")).toBe("tabs-list");
    // The click gives trigger A the focus, which the arrow key needs as its starting point. Moving
    // to B also activates it, with no Enter pressed.
    await user.click(a);
    await user.keyboard("{ArrowRight}");
    expect(b.getAttribute("data-state")).toBe("active");
    // getByRole throws on more than one match, so this also shows that panel A is no longer
    // exposed.
    expect(screen.getByRole("tabpanel").textContent).toBe("Panel B");
  });
});

describe("Breadcrumbs", () => {
  it("marks the one item current and shows no chevron or history without them", () => {
    const { container } = render(<Breadcrumbs items={[{ id: "a", label: "Home" }]} ariaLabel="Path" />);
    expect(screen.getByRole("navigation", { name: "Path" })).toBeTruthy();
    expect(screen.getByText("Home").getAttribute("aria-current")).toBe("page");
    expect(screen.getByText("Home").getAttribute("title")).toBe("Home");
    // Chevrons and history arrows are both svg elements, so a count of zero rules out either.
    expect(container.querySelectorAll("svg")).toHaveLength(0);
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Root has onClick and a text label, while Doc has neither and comes last, so the pair covers
  // both forms of an item and both sides of the current mark.
  it("disables back without history behind, calls onClick items and titles only text labels", () => {
    const onBack = vi.fn();
    const onOpen = vi.fn();
    render(
      <Breadcrumbs
        items={[
          { id: "a", label: "Root", onClick: onOpen },
          { id: "b", label: <em>Doc</em> },
        ]}
        backLabel="Back"
        forwardLabel="Forward"
        history={{ canGoBack: false, canGoForward: true, onBack, onForward: () => {} }}
      />,
    );
    const back = screen.getByRole("button", { name: "Back" });
    expect(back).toHaveProperty("disabled", true);
    expect(back.getAttribute("type")).toBe("button");
    fireEvent.click(screen.getByRole("button", { name: "Root" }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Root" }).getAttribute("aria-current")).toBeNull();
    // getByText returns the em inside the label, so its parent is the span that carries the
    // attributes.
    const doc = screen.getByText("Doc").parentElement as HTMLElement;
    expect(doc.getAttribute("aria-current")).toBe("page");
    expect(doc.hasAttribute("title")).toBe(false);
  });

  it("scrolls to the end when an item is appended, not when the last one is renamed", () => {
    const items = [{ id: "a", label: "A" }];
    const { container, rerender } = render(<Breadcrumbs items={items} />);
    const row = container.querySelector("nav > div") as HTMLElement;
    // The test DOM does no layout, so a width is supplied by hand. The property sits on this one
    // element, which works because rerender keeps the same row.
    Object.defineProperty(row, "scrollWidth", { configurable: true, value: 500 });
    rerender(<Breadcrumbs items={[...items, { id: "b", label: "B" }]} />);
    expect(row.scrollLeft).toBe(500);
    // Stands for a user scrolling back. The next render changes only the label of "b", not its id,
    // so the effect must not run and 10 must survive.
    row.scrollLeft = 10;
    rerender(<Breadcrumbs items={[...items, { id: "b", label: "B renamed" }]} />);
    expect(row.scrollLeft).toBe(10);
  });
});

/**
 * Sits inside the provider so that a click can change the theme through the same context the
 * toaster reads.
 */
function ThemeSwitch() {
  const { setTheme } = useTheme();
  return (
    <button type="button" onClick={() => setTheme("light")}>
      Light
    </button>
  );
}

describe("Toaster", () => {
  it("follows a theme change without remounting", async () => {
    render(
      <ThemeProvider initialTheme={{ theme: "dark", resolvedTheme: "dark" }}>
        <ThemeSwitch />
        <Toaster />
      </ThemeProvider>,
    );
    const { toast } = await import("sonner");
    // toast updates the mounted Toaster from outside React's event handling, so act flushes that
    // update before the queries.
    await act(async () => {
      toast("Hello");
    });
    // findByText retries until the toast appears, which need not be in the same tick.
    const toaster = await screen.findByText("Hello");
    const list = toaster.closest("[data-sonner-toaster]") as HTMLElement;
    expect(list.getAttribute("data-sonner-theme")).toBe("dark");
    fireEvent.click(screen.getByRole("button", { name: "Light" }));
    // The element was captured before the theme change. Had the toaster remounted, this one would
    // be detached, and toasts on show could be lost.
    expect(list.isConnected).toBe(true);
    expect(list.getAttribute("data-sonner-theme")).toBe("light");
    // The close button's accessible name is expected in Ukrainian ("close notification"), though
    // the test chooses no language.
    expect(screen.getByRole("button", { name: "Закрити сповіщення" })).toBeTruthy();
  });
});
