// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AgentMessageDisclosure } from "./message-disclosure";

afterEach(cleanup);

function Body() {
  return <p data-testid="body">full text</p>;
}

describe("a folded agent message", () => {
  it.each([
    ["a preview", "First two lines"],
    ["an empty preview", ""],
  ])("with %s mounts nothing of its content until expanded, then shows it below the toggle", (_, preview) => {
    render(
      <AgentMessageDisclosure preview={preview}>
        <Body />
      </AgentMessageDisclosure>,
    );
    const toggle = screen.getByRole("button");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByTestId("body")).toBeNull();
    const region = document.getElementById(toggle.getAttribute("aria-controls") ?? "");
    expect(region?.hidden).toBe(true);
    // The preview sits inside the toggle, so the whole preview opens the message.
    expect(toggle.querySelector("[data-agent-message-preview]")?.textContent).toBe(preview);

    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(toggle.querySelector("[data-agent-message-preview]")).toBeNull();
    expect(region?.hidden).toBe(false);
    expect(region?.contains(screen.getByTestId("body"))).toBe(true);
    expect(toggle.contains(screen.getByTestId("body"))).toBe(false);

    fireEvent.click(toggle);
    expect(screen.queryByTestId("body")).toBeNull();
  });
});
