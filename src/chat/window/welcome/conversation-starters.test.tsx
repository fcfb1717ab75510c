// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, within } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { AuthStatusContext } from "~/core/auth/auth-context";
import { setServerWindowShown } from "../server-window-shown";
import { ConversationStarters } from "./conversation-starters";

const ignore = () => {};
/** The overview card the welcome screen opens with. */
const WelcomeOverviewCard = () => <ConversationStarters onAuthAction={ignore} onSend={ignore} />;
/**
 * Queries the document anew on each call; the cast hides the null that comes back when no card is
 * drawn.
 */
const overview = () => document.querySelector('[aria-labelledby="welcome-overview-title"]') as HTMLElement;

afterEach(cleanup);

it("names every button of the overview, the icon-only ones that open an app too", () => {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <WelcomeOverviewCard />
    </QueryClientProvider>,
  );
  const buttons = within(overview()).getAllByRole("button");
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) {
    // The second argument is the failure message, so a nameless button is reported by its own
    // markup.
    expect(button.getAttribute("aria-label") || button.textContent?.trim(), button.outerHTML).toBeTruthy();
  }
  // Either language is accepted, because this file sets none.
  expect(within(overview()).getByRole("button", { name: /Open Files|Відкрити Файли/ })).toBeTruthy();
});

it("adds the connection buttons to the overview only once the server's window, which draws none, has gone", () => {
  // The flag lives in a module and outlasts a render, so it is set before the card's first draw.
  // Setting it to false further down also returns it to its initial value.
  setServerWindowShown(true);
  // Signed out, the connection flags are known at once.
  render(
    <AuthStatusContext.Provider value="anonymous">
      <QueryClientProvider client={new QueryClient()}>
        <WelcomeOverviewCard />
      </QueryClientProvider>
    </AuthStatusContext.Provider>,
  );
  // A function and not a number, so the buttons are counted again after the flag changes.
  const buttons = () => overview().querySelectorAll("[data-welcome-integration]").length;
  expect(buttons()).toBe(0);
  // Clearing the flag calls the store's listeners, and act applies the redraw they cause before
  // the next count.
  act(() => setServerWindowShown(false));
  expect(buttons()).toBeGreaterThan(0);
});
