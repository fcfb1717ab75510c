// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatMetricsFilter, ChatMetricsItem } from "~/core/api/admin-metrics";

vi.mock("@tanstack/react-router", () => ({
  Link: ({ children, to, search }: { children: ReactNode; to: string; search?: { userId?: string } }) => (
    <a href={search?.userId ? `${to}?userId=${search.userId}` : to}>{children}</a>
  ),
}));

const { ChatMetricsFilterBar, ChatMetricsTable, DEFAULT_CHAT_METRICS_FILTER, HiddenUsersBar } = await import(
  "./chats-list"
);
const { CollapsibleText } = await import("./collapsible-text");

afterEach(cleanup);

function chat(overrides: Partial<ChatMetricsItem> = {}): ChatMetricsItem {
  return {
    rootThreadId: "root/1",
    chatTitle: "Позов",
    user: { id: "u1", email: "a@kavra.test", displayName: "Олена" },
    models: ["kavra-fast"],
    responses: 3,
    threads: 2,
    firstCompletedAt: "2025-06-30T10:00:00.000Z",
    lastCompletedAt: "2025-06-30T11:00:00.000Z",
    lastFinishReason: "stop",
    failedResponses: 0,
    totalDurationMs: 5_000,
    totalTokens: 1_000,
    costUsd: 0.5,
    provider: { calls: 4, attempts: 5, retries: 1 },
    tools: { calls: 2, failed: 1, timedOut: 0 },
    ...overrides,
  };
}

function FilterHarness({ onChange }: { onChange: (filter: ChatMetricsFilter) => void }) {
  const [value, setValue] = useState(DEFAULT_CHAT_METRICS_FILTER);
  return (
    <ChatMetricsFilterBar
      value={value}
      onChange={(filter) => {
        onChange(filter);
        setValue(filter);
      }}
      models={["kavra-fast", "kavra-large"]}
      ownerFilterAvailable
    />
  );
}

describe("chat metrics filter bar", () => {
  it("shows Скинути only off the default, from one typed character, and resets the whole filter", () => {
    const onChange = vi.fn();
    render(<FilterHarness onChange={onChange} />);
    expect(screen.queryByRole("button", { name: "Скинути" })).toBeNull();
    fireEvent.change(screen.getByRole("searchbox", { name: "Пошук чатів" }), { target: { value: "a" } });
    expect(onChange).toHaveBeenLastCalledWith({ ...DEFAULT_CHAT_METRICS_FILTER, search: "a" });
    fireEvent.click(screen.getByRole("button", { name: "Скинути" }));
    expect(onChange).toHaveBeenLastCalledWith(DEFAULT_CHAT_METRICS_FILTER);
    expect(screen.queryByRole("button", { name: "Скинути" })).toBeNull();
  });

  it.each([
    ["owner", () => fireEvent.click(screen.getByRole("button", { name: "Анонімні" })), { owner: "anonymous" }],
    ["failures", () => fireEvent.click(screen.getByRole("button", { name: "Лише з помилками" })), { failedOnly: true }],
    [
      "model",
      () => fireEvent.change(screen.getByRole("combobox", { name: "Модель" }), { target: { value: "kavra-large" } }),
      { model: "kavra-large" },
    ],
  ])("sets the %s as a whole new filter and offers Скинути", (_, act, change) => {
    const onChange = vi.fn();
    render(<FilterHarness onChange={onChange} />);
    act();
    expect(onChange).toHaveBeenLastCalledWith({ ...DEFAULT_CHAT_METRICS_FILTER, ...change });
    expect(screen.getByRole("button", { name: "Скинути" })).toBeTruthy();
  });

  it("stops the search at 200 characters and hides the owner buttons when asked", () => {
    render(
      <ChatMetricsFilterBar
        value={DEFAULT_CHAT_METRICS_FILTER}
        onChange={() => {}}
        models={[]}
        ownerFilterAvailable={false}
      />,
    );
    expect(screen.getByRole("searchbox").getAttribute("maxlength")).toBe("200");
    expect(screen.queryByRole("group", { name: "Власник чату" })).toBeNull();
  });
});

describe("hidden users bar", () => {
  it.each([
    [[{ id: "u1", email: "a@kavra.test" }], false],
    [
      [
        { id: "u1", email: "a@kavra.test" },
        { id: "u2", email: "b@kavra.test" },
      ],
      true,
    ],
  ])("lists %j, offering Показати всіх: %s", (users, all) => {
    const onChange = vi.fn();
    render(<HiddenUsersBar users={users} onChange={onChange} />);
    expect(screen.getByText("a@kavra.test")).toBeTruthy();
    expect(!!screen.queryByRole("button", { name: "Показати всіх" })).toBe(all);
    fireEvent.click(screen.getByRole("button", { name: "Показати користувача a@kavra.test" }));
    expect(onChange).toHaveBeenLastCalledWith(users.slice(1));
  });

  it("draws nothing while no user is hidden", () => {
    const { container } = render(<HiddenUsersBar users={[]} onChange={() => {}} />);
    expect(container.textContent).toBe("");
  });
});

describe("chat metrics table", () => {
  it("gives a registered owner's row its links, hiding and responses, and the failed tools with a zero timeout", () => {
    const onResponses = vi.fn();
    const onHideUser = vi.fn();
    render(<ChatMetricsTable items={[chat()]} onResponses={onResponses} onHideUser={onHideUser} />);
    const row = screen.getAllByRole("row")[1] as HTMLElement;
    expect(within(row).getByText("Олена").getAttribute("href")).toBe("/admin/users/$userId");
    expect(within(row).getByText("Лише цей").closest("a")?.getAttribute("href")).toBe("/admin/responses?userId=u1");
    const link = within(row).getByText("Позов");
    expect([link.getAttribute("href"), link.getAttribute("target"), link.getAttribute("rel")]).toEqual([
      "/?s=root%2F1",
      "_blank",
      "noopener noreferrer",
    ]);
    expect(within(row).getByText("помилок: 1 · тайм-аутів: 0")).toBeTruthy();
    fireEvent.click(within(row).getByRole("button", { name: "Приховати" }));
    expect(onHideUser).toHaveBeenCalledWith({ id: "u1", email: "a@kavra.test" });
    fireEvent.click(within(row).getByRole("button", { name: "Відповіді (3)" }));
    expect(onResponses).toHaveBeenCalledWith(chat());
  });

  it("shows an anonymous chat's problems and open link, a dash for unrecorded calls, and no hiding without a handler", () => {
    const item = chat({
      user: null,
      chatTitle: "",
      failedResponses: 0,
      provider: undefined,
      guestIssues: [
        {
          createdAt: "2025-06-30T10:00:00.000Z",
          source: "output_limit",
          finishReason: "length",
          model: "kavra-fast",
          errorName: "",
          errorMessage: "",
          diagnosticCategory: "",
          diagnosticReason: "",
          toolFailures: [],
        },
        {
          createdAt: "2025-06-30T10:00:00.000Z",
          source: "sandbox",
          finishReason: "",
          model: "",
          errorName: "Boom",
          errorMessage: "x".repeat(500),
          diagnosticCategory: "runtime",
          diagnosticReason: "",
          toolFailures: [{ toolName: "read_file", error: "denied" }],
        },
      ],
    });
    render(<ChatMetricsTable items={[item]} onResponses={() => {}} />);
    const row = screen.getAllByRole("row")[1] as HTMLElement;
    expect(within(row).getByText("Анонімний користувач")).toBeTruthy();
    expect(within(row).getByText("проблем: 2")).toBeTruthy();
    expect(within(row).queryByText(/^помилок:/)).toBeNull();
    expect(within(row).getAllByText("root/1")[0]?.getAttribute("href")).toBe("/?s=root%2F1");
    expect(within(row).getByText("Відкрити чат ↗").getAttribute("target")).toBe("_blank");
    expect(within(row).getByText("Ліміт виводу")).toBeTruthy();
    expect(within(row).getByText("sandbox")).toBeTruthy();
    expect(within(row).getByText("read_file: denied")).toBeTruthy();
    expect(within(row).queryByRole("button", { name: /^Відповіді/ })).toBeNull();
    expect(within(row).queryByText("Приховати")).toBeNull();
    const cells = within(row).getAllByRole("cell");
    expect(cells[6]?.textContent).toBe("—");
  });

  it.each([
    ["short", 240, false],
    ["long", 241, true],
  ])("folds a %s text into a disclosure: %s", (_, length, folded) => {
    const { container } = render(<CollapsibleText text={"a".repeat(length)} />);
    expect(!!container.querySelector("details")).toBe(folded);
  });
});
