// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { prerender } from "react-dom/static";
import { afterEach, describe, expect, it, vi } from "vitest";
import { shownPart } from "./shown-part";

afterEach(cleanup);

function Chips(props: { items: readonly string[] }) {
  return (
    <ul data-chips="">
      {props.items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/** A loader the test answers when it likes. */
function heldLoader() {
  // The empty function keeps the variable callable before load has run; each call of load then
  // replaces it with the resolver of its own new promise.
  let answer = (_part: typeof Chips) => {};
  const load = vi.fn(() => new Promise<typeof Chips>((done) => (answer = done)));
  // The wrapper looks up the resolver when the test calls it. Returning the variable itself would
  // hand out the empty function, because callers destructure this object before load runs.
  return { load, answer: (part: typeof Chips) => answer(part) };
}

const hasItems = (props: { items: readonly string[] }) => props.items.length > 0;

describe("shownPart", () => {
  it("loads nothing while it has nothing to draw, and draws once its code is in", async () => {
    const { load, answer } = heldLoader();
    const Part = shownPart(load, hasItems);
    const view = render(<Part items={[]} />);
    // With no items the predicate is false, so the part returns null ahead of its lazy component,
    // and rendering that component is what asks for the code.
    expect(load).not.toHaveBeenCalled();
    expect(view.container.innerHTML).toBe("");
    view.rerender(<Part items={["a.pdf"]} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector("[data-chips]")).toBeNull();
    // The async act lets the promise chain settle and React retry the suspended boundary before
    // the next check.
    await act(async () => answer(Chips));
    expect(view.container.querySelector("[data-chips]")?.textContent).toBe("a.pdf");
    view.rerender(<Part items={["a.pdf", "b.pdf"]} />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps the server's markup while a hydrating page waits for the code", async () => {
    const Server = shownPart(async () => Chips, hasItems);
    // prerender waits for suspended content, so the HTML holds the list itself and not the empty
    // fallback.
    const stream = await prerender(
      <main>
        <Server items={["a.pdf"]} />
      </main>,
    );
    const html = await new Response(stream.prelude).text();
    expect(html).toContain("a.pdf");

    const container = document.createElement("div");
    container.innerHTML = html;
    document.body.append(container);
    // This node is kept to compare by identity: equal text in a new node would mean that React had
    // thrown the server's markup away.
    const drawn = container.querySelector("li");
    const { load, answer } = heldLoader();
    const Client = shownPart(load, hasItems);
    const recoverable = vi.fn();
    await act(async () => {
      hydrateRoot(
        container,
        <main>
          <Client items={["a.pdf"]} />
        </main>,
        { onRecoverableError: recoverable },
      );
    });
    // The client's loader is still unanswered here, so the boundary is suspended while its server
    // markup stays in place.
    expect(container.querySelector("li")).toBe(drawn);
    await act(async () => answer(Chips));
    expect(container.querySelector("li")).toBe(drawn);
    expect(recoverable).not.toHaveBeenCalled();
  });
});
