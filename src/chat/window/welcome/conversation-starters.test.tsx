// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { WelcomeOverviewCard } from "./conversation-starters";

afterEach(cleanup);

it("names every button of the overview, the icon-only ones that open an app too", () => {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <WelcomeOverviewCard />
    </QueryClientProvider>,
  );
  const buttons = screen.getAllByRole("button");
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) {
    expect(button.getAttribute("aria-label") || button.textContent?.trim(), button.outerHTML).toBeTruthy();
  }
  expect(screen.getByRole("button", { name: /Open Files|Відкрити Файли/ })).toBeTruthy();
});
