// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatSidebarTask } from "~/core/api/chat";
import type { ScheduledTask } from "~/core/api/scheduled-tasks";

const api = vi.hoisted(() => ({
  triggerScheduledTask: vi.fn(),
  deleteScheduledTask: vi.fn(),
  toggleScheduledTask: vi.fn(),
  toasts: [] as string[],
}));
vi.mock("~/core/api/scheduled-tasks", async (original) => ({
  ...(await original<object>()),
  triggerScheduledTask: api.triggerScheduledTask,
  deleteScheduledTask: api.deleteScheduledTask,
  toggleScheduledTask: api.toggleScheduledTask,
}));
vi.mock("~/core/live/workspace-live", () => ({ subscribeWorkspaceLive: () => () => {} }));
vi.mock("~/ui", async (original) => {
  const ui = await original<typeof import("~/ui")>();
  const record = (text: string) => void api.toasts.push(text);
  return { ...ui, toast: Object.assign(record, { success: record, error: record }) };
});

const { ScheduledTasksSection } = await import("./scheduled-tasks-section");

const task = (fields: Partial<ScheduledTask>): ScheduledTask => ({
  id: "t1",
  kind: "task",
  title: "Огляд",
  messageTemplate: "Зроби огляд",
  followUpMessages: [],
  schedule: "0 9 * * 1",
  runAt: null,
  timezone: "Europe/Kyiv",
  status: "ACTIVE",
  isSystemTask: false,
  heartbeatInstructions: "",
  nextRunAt: null,
  lastRootThreadId: null,
  ...fields,
});

beforeEach(() => {
  api.toasts = [];
  for (const mock of [api.triggerScheduledTask, api.deleteScheduledTask, api.toggleScheduledTask]) mock.mockReset();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function mount(tasks: ScheduledTask[], onOpenChat = vi.fn()) {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <ScheduledTasksSection
        tasks={tasks as unknown as ChatSidebarTask[]}
        isLoading={false}
        variant="inline"
        onOpenChat={onOpenChat}
      />
    </QueryClientProvider>,
  );
  return onOpenChat;
}
const button = (name: RegExp) => screen.getByRole("button", { name });

describe("the scheduled tasks section", () => {
  it.each([
    ["a chat", { rootThreadId: "chat-9" }, ["chat-9"]],
    ["no chat", { rootThreadId: null }, []],
  ])("runs a task now that started %s, opening only what it started", async (_, result, opened) => {
    api.triggerScheduledTask.mockResolvedValue(result);
    const onOpenChat = mount([task({})]);
    await act(async () => fireEvent.click(button(/Run now|Запустити зараз/)));
    expect(api.toasts).toEqual([expect.stringMatching(/started|розпочато/)]);
    expect(onOpenChat.mock.calls.map((call) => call[0])).toEqual(opened);
  });

  it.each([
    ["a user's task", task({}), /Delete this scheduled task|Видалити це заплановане/],
    ["a system task", task({ isSystemTask: true }), /system task|системне завдання/],
  ])("asks before deleting %s and sends nothing when not confirmed", async (_, given, question) => {
    const confirm = vi.fn(() => false);
    vi.stubGlobal("confirm", confirm);
    mount([given]);
    await act(async () => fireEvent.click(button(/^(Delete|Видалити|chat\.sidebar\.delete)$/)));
    expect((confirm.mock.calls[0] as unknown[] | undefined)?.[0]).toMatch(question);
    expect(api.deleteScheduledTask).not.toHaveBeenCalled();
  });

  it("toggles only an active or paused task", async () => {
    api.toggleScheduledTask.mockResolvedValue(task({}));
    mount([task({ id: "running", status: "RUNNING" }), task({ id: "paused", status: "PAUSED" })]);
    expect(screen.getAllByRole("button", { name: /^(Pause|Resume|Призупинити|Відновити)$/ })).toHaveLength(1);
    await act(async () => fireEvent.click(button(/^(Resume|Відновити)$/)));
    expect(api.toggleScheduledTask.mock.calls[0]?.[0]).toMatchObject({ id: "paused" });
  });

  it.each([
    ["a task with two extra messages", task({ followUpMessages: [{ content: "a" }, { content: "b" }] }), false],
    ["the heartbeat", task({ kind: "agent-heartbeat", isSystemTask: true, schedule: "15 9-18/3 * * *" }), true],
  ])("edits %s with the fields its kind takes", async (_, given, heartbeat) => {
    mount([given]);
    await act(async () => fireEvent.click(button(/^(Edit|Змінити)$/)));
    await screen.findByText(/Edit scheduled task|Змінити заплановане завдання/);
    const has = (selector: string) => document.querySelector(selector) !== null;
    expect(has("#scheduled-task-hour")).toBe(!heartbeat);
    expect(has("#agent-heartbeat-start-hour")).toBe(heartbeat);
    expect(has("#agent-heartbeat-instructions")).toBe(heartbeat);
    if (heartbeat) {
      expect((document.querySelector("#agent-heartbeat-interval-hours") as HTMLInputElement).value).toBe("3");
      // A system task takes no extra messages and shows the system's hint.
      expect(screen.queryByRole("button", { name: /Add message|Додати повідомлення/ })).toBeNull();
      expect(screen.getByText(/set by Kavra|задає Kavra/)).toBeTruthy();
    } else {
      expect(has("#scheduled-task-message-2") && has("#scheduled-task-message-3")).toBe(true);
      expect(screen.getByText(/^(Message|Повідомлення) 3$/)).toBeTruthy();
    }
  });
});
