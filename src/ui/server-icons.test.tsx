// @vitest-environment node
import { Icon, LucideProvider, PlusIcon, XIcon } from "lucide-react";
import type { ReactElement } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { installServerIconCache } from "./server-icons";

/**
 * Each case is a function, so every drawing starts from a new element. The list mixes props the
 * cache can keep, such as classes and sizes, with ones it must pass by: children, a style object
 * and a provider's defaults.
 */
const cases: [string, () => ReactElement][] = [
  ["bare", () => <XIcon />],
  ["classes and size", () => <XIcon className="size-4 shrink-0" size={16} />],
  ["other classes", () => <XIcon className="size-5" size={16} />],
  ["hidden, stroke", () => <PlusIcon aria-hidden="true" strokeWidth={1.5} />],
  ["labelled", () => <PlusIcon aria-label="Add" role="img" />],
  ["another icon, same props", () => <PlusIcon className="size-4 shrink-0" size={16} />],
  ["children", () => <XIcon>{"x"}</XIcon>],
  ["style object", () => <XIcon style={{ color: "red" }} />],
  [
    "under a provider",
    () => (
      <LucideProvider size={12}>
        <XIcon className="size-4 shrink-0" />
      </LucideProvider>
    ),
  ],
];

const drawAll = () => cases.map(([, make]) => renderToString(make()));
/**
 * Taken when the module loads, before any test installs the cache, so this is the library's own
 * function.
 */
const drawRender = (Icon as unknown as { render: (props: object, ref: unknown) => unknown }).render;

describe("icons drawn on the server", () => {
  it("draw what the library draws, every time, for every kind of props", () => {
    // Has to be drawn before the install, which replaces `Icon.render` for the whole process. Of
    // the two drawings after it, the first fills the cache and the second reads from it.
    const library = drawAll();
    installServerIconCache();
    expect(drawAll()).toEqual(library);
    expect(drawAll()).toEqual(library);
  });

  it.each([
    ["plain props", { className: "size-4", size: 16 }, true],
    ["a ref", { className: "size-4" }, false],
    ["children", { children: "x" }, false],
    ["an object prop", { style: { color: "red" } }, false],
  ])("drawn with %s, kept or not", (name, props, kept) => {
    installServerIconCache();
    const render = (Icon as unknown as { render: (props: object, ref: unknown) => unknown }).render;
    // One object serves both calls, because drawings are kept by the identity of the icon data.
    const icon = { name: "probe", size: 24, node: [["path", { d: "M0 0h1", key: "k" }]] };
    const ref = name === "a ref" ? { current: null } : null;
    let first: unknown;
    let second: unknown;
    // The replaced `render` calls a context hook, which works only while a component renders, so
    // both calls are made inside `Probe`.
    renderToString(<Probe />);
    function Probe() {
      first = render({ icon, ...props }, ref);
      second = render({ icon, ...props }, ref);
      return null;
    }
    // A kept drawing is the very same element; one drawn afresh is equal at most in content.
    expect(first === second).toBe(kept);
    expect(render).not.toBe(drawRender);
  });
});
