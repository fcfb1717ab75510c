// @vitest-environment node
import { Tooltip as TooltipPrimitive } from "radix-ui";
import { type ReactElement, useId } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Tooltip } from "./tooltip";

/** The tree the page hydrates a closed tooltip with. */
function HydratedTooltip({ children }: { children: ReactElement }) {
  return (
    <TooltipPrimitive.Provider>
      <TooltipPrimitive.Root>
        <TooltipPrimitive.Trigger asChild data-slot="tooltip-trigger">
          {children}
        </TooltipPrimitive.Trigger>
        <TooltipPrimitive.Portal>
          <TooltipPrimitive.Content>Hint</TooltipPrimitive.Content>
        </TooltipPrimitive.Portal>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}

function Label({ text }: { text: string }) {
  const id = useId();
  return <span id={id}>{text}</span>;
}

describe("a closed tooltip drawn on the server", () => {
  it("draws what the full tooltip draws, ids inside and after it included", () => {
    const page = (Wrap: typeof HydratedTooltip) =>
      renderToString(
        <main>
          <Wrap>
            <button type="button" className="px-2">
              <Label text="One" />
            </button>
          </Wrap>
          <Label text="Between" />
          <Wrap>
            <Label text="Two" />
          </Wrap>
          <Wrap>
            <a href="#own" data-slot="own" className="underline">
              Own marks
            </a>
          </Wrap>
        </main>,
      );
    const drawn = page(({ children }) => <Tooltip title="Hint">{children}</Tooltip>);
    expect(drawn).toContain('data-state="closed"');
    expect(drawn).toBe(page(HydratedTooltip));
  });
});
