// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the array their factories share has to be
 * created with vi.hoisted. Nothing empties it between tests; a second test that starts a tour
 * would see the earlier entries.
 */
const tutorial = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock("~/shell/tutorial/entry-opener", () => ({
  openTutorialEntry: async (entry: string) => {
    tutorial.calls.push(`open ${entry}`);
  },
}));
vi.mock("@tanstack/react-router", () => ({
  Link: ({
    children,
    to,
    onClick,
    ...rest
  }: {
    children: React.ReactNode;
    to: string;
    onClick?: (event: React.MouseEvent) => void;
  }) => (
    <a
      href={to}
      onClick={(event) => {
        // A link with its own handler leaves it to that handler to stop the browser's navigation;
        // for the others the mock stops it, so a click never leaves the test page.
        if (onClick) onClick(event);
        else event.preventDefault();
      }}
      {...rest}
    >
      {children}
    </a>
  ),
  useRouter: () => null,
  useNavigate: () => async (target: { to: string }) => {
    tutorial.calls.push(`navigate ${target.to}`);
  },
}));
vi.mock("~/core/brand/brand-context", () => ({ useSiteBrand: () => ({ productName: "Brandname" }) }));
vi.mock("../downloads/app-downloads", () => ({ AppDownloadsSection: () => <section data-downloads="" /> }));

import "./marketing-page-texts";
import { AboutSections, teamInitials } from "./about-sections";
import { ResourcesSecondarySections } from "./resources-sections";

afterEach(cleanup);

describe("teamInitials", () => {
  // The third case fixes two rules: only the first two words count, and letters keep their case.
  it.each([
    ["Олена", "О"],
    ["Олена Коваль", "ОК"],
    ["anna maria lee", "am"],
    ["  ", ""],
  ])("%s gives %s", (name, initials) => {
    expect(teamInitials(name)).toBe(initials);
  });
});

describe("AboutSections", () => {
  it("shows three reviews at most, the four principles, the downloads and initials for members without photos", () => {
    render(<AboutSections />);
    // The reviews come from the real list, so this needs at least three entries in it.
    expect(document.querySelectorAll("[data-client-review]")).toHaveLength(3);
    expect(document.querySelectorAll("#about-principles-title + ol > li")).toHaveLength(4);
    expect(document.querySelector("[data-downloads]")).not.toBeNull();
    const initials = document.querySelector("[data-team-initials]");
    expect(initials?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("link", { name: /Усі відгуки/ }).getAttribute("href")).toBe("/reviews");
  });
});

describe("ResourcesSecondarySections", () => {
  it("shows the fixed step counts and starts a card's tour once in the workspace", async () => {
    render(<ResourcesSecondarySections />);
    const text = (key: string) => document.querySelector(`[data-tutorial-card="${key}"]`)?.textContent ?? "";
    expect(text("agent-google")).toContain("59 кроків");
    expect(text("basics")).toContain("5 кроків");
    const start = screen.getByRole("link", { name: "Почати: Проєкти" });
    expect(start.getAttribute("href")).toBe("/");
    fireEvent.click(start);
    // The tour starts asynchronously, hence the wait. Comparing the whole array checks the order,
    // navigation before opening, and that each happens once.
    await vi.waitFor(() => expect(tutorial.calls).toEqual(["navigate /", "open projects"]));
  });
});
