// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ChatConfig } from "~/core/api/chat";
import { AuthUserContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import { ModelSelector } from "./model-selector";

/**
 * Three offered models, because a chip needs at least two to show. They cover no source, an API
 * source and the ChatGPT source.
 */
const config: ChatConfig = {
  models: [
    { name: "kavra-standard", displayName: "Kavra Standard" },
    { name: "gpt-api", displayName: "GPT API", source: "openai-api" },
    { name: "gpt-5-codex", displayName: "GPT-5 Codex", source: "chatgpt-codex" },
  ],
  rag: { provider: "local" },
  hideTokenUsage: false,
  hideModelSelector: false,
  telegramBotUrl: null,
};

/**
 * Supplies the query client and a signed-in user to the selector. The client is created during
 * render, so every render of this wrapper starts with an empty query cache, and failed requests
 * are not repeated.
 */
function Providers({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <QueryClientProvider client={client}>
      <AuthUserContext.Provider value={{ id: "u1" } as never}>{children}</AuthUserContext.Provider>
    </QueryClientProvider>
  );
}

// The button names below are asserted in English, so the language is set before the first test.
beforeAll(() => changeLanguage("en"));
afterEach(cleanup);

describe("the model selector", () => {
  it("shows no chip for a single offered model", () => {
    render(
      <Providers>
        <ModelSelector
          config={{ ...config, models: [config.models[0]] }}
          loading={false}
          modelSelection={{ name: "kavra-standard" }}
        />
      </Providers>,
    );
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("makes a locked chip of a plain model an inert label", async () => {
    render(
      <Providers>
        <ModelSelector
          config={config}
          loading={false}
          locked
          modelSelection={{ name: "kavra-standard" }}
          switchAvailableAt={Date.UTC(2026, 11, 28, 18, 30)}
        />
      </Providers>,
    );
    const chip = screen.getByRole("button", { name: "Model: Kavra Standard" });
    // The chip is marked with aria-disabled and not with the disabled attribute, so it stays in
    // the page as a button and the click below does reach it.
    expect(chip.getAttribute("aria-disabled")).toBe("true");
    expect(chip.getAttribute("data-model-locked")).toBe("true");
    // The async act lets state updates and pending promises settle, so a menu that did open would
    // be found.
    await act(async () => fireEvent.click(chip));
    expect(document.querySelector("[data-model-menu]")).toBeNull();
  });

  it("asks for the ChatGPT allowance only for a ChatGPT model", async () => {
    // Replaces the global fetch with one canned reply, so no request leaves the test and the calls
    // can be counted.
    const fetch = vi.spyOn(globalThis, "fetch").mockResolvedValue(
      new Response(JSON.stringify({ model: "gpt-5-codex", accounts: [] }), {
        headers: { "content-type": "application/json" },
      }),
    );
    const { rerender } = render(
      <Providers>
        <ModelSelector config={config} loading={false} modelSelection={{ name: "gpt-api", source: "openai-api" }} />
      </Providers>,
    );
    expect(screen.getByRole("button", { name: "Model: GPT API" })).not.toBeNull();
    // A short real wait gives effects and queries time to start; without it a count of zero would
    // prove little.
    await act(async () => new Promise((done) => setTimeout(done, 10)));
    // A function, so that the count is taken afresh at each check, and limited to allowance
    // requests because other code may fetch too.
    const asked = () => fetch.mock.calls.filter(([input]) => String(input).includes("chatgpt-allowance")).length;
    expect(asked()).toBe(0);
    rerender(
      <Providers>
        <ModelSelector
          config={config}
          loading={false}
          modelSelection={{ name: "gpt-5-codex", source: "chatgpt-codex" }}
        />
      </Providers>,
    );
    await act(async () => new Promise((done) => setTimeout(done, 10)));
    // Switching the selection to the ChatGPT model is what triggers the single request.
    expect(asked()).toBe(1);
  });
});
