// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCommand } from "~/core/api/chat";
import { changeLanguage } from "~/core/i18n/i18n";
import { ActiveCommandsSection } from "./active-commands-section";

const api = vi.hoisted(() => ({ fetch: vi.fn(), stop: vi.fn() }));
vi.mock("./commands-api", async (original) => ({
  ...(await original<typeof import("./commands-api")>()),
  fetchActiveCommands: api.fetch,
  stopActiveCommand: api.stop,
}));

const command = (id: string, fields: Partial<ActiveCommand> = {}): ActiveCommand => ({
  id,
  source: "server",
  kind: "shell",
  command: `run ${id}`,
  path: "/work",
  cwd: "/work",
  ...fields,
});

function renderSection() {
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <ActiveCommandsSection userId="u1" chatId="c1" threadId="t1" />
    </QueryClientProvider>,
  );
}

beforeAll(() => changeLanguage("en"));
beforeEach(() => {
  api.fetch.mockReset();
  api.stop.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ActiveCommandsSection", () => {
  it("asks every two seconds only while open, and at once when reopened", async () => {
    vi.useFakeTimers();
    api.fetch.mockResolvedValue([command("a")]);
    renderSection();
    await act(async () => {});
    expect(api.fetch).toHaveBeenCalledTimes(1);
    expect(api.fetch).toHaveBeenCalledWith("t1", "c1");
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(api.fetch).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: /Running commands/ }));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(api.fetch).toHaveBeenCalledTimes(2);
    // The last list still gives the count.
    expect(screen.getByRole("button", { name: /Running commands/ }).textContent).toContain("1");
    fireEvent.click(screen.getByRole("button", { name: /Running commands/ }));
    await act(async () => {});
    expect(api.fetch).toHaveBeenCalledTimes(3);
  });

  it("takes a stopped command off the list before asking again, and keeps it when the stop fails", async () => {
    api.fetch.mockResolvedValueOnce([command("a"), command("b", { cwd: "/work/sub", source: "pc", kind: "exec" })]);
    renderSection();
    await screen.findByText("run a");
    expect(screen.getByText("/work/sub")).toBeTruthy();
    expect(document.querySelectorAll("[data-active-command-cwd]")).toHaveLength(1);
    expect(screen.getByText("Computer")).toBeTruthy();
    api.fetch.mockReturnValue(new Promise(() => {}));
    api.stop.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("Busy"));
    const [first] = screen.getAllByRole("button", { name: "Stop command" });
    fireEvent.click(first as HTMLElement);
    await waitFor(() => expect(screen.queryByText("run a")).toBeNull());
    expect(api.stop).toHaveBeenCalledWith("t1", "c1", "a");
    fireEvent.click(screen.getByRole("button", { name: "Stop command" }));
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Stop command" }) as HTMLButtonElement).disabled).toBe(false),
    );
    expect(screen.getByText("run b")).toBeTruthy();
  });

  it("offers a retry after a failed request", async () => {
    api.fetch.mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([]);
    renderSection();
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No commands are running.")).toBeTruthy();
  });
});
