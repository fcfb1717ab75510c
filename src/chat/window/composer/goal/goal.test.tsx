// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { configureChatBackendForTests } from "../../../engine/backend";
import { ChatGoalPanel } from "./chat-goal-panel";
import { chatGoalReducer, INITIAL_GOAL_STATE } from "./goal-state";

/**
 * The thread id equals the chat id, as in the model when no thread is given, so these goals fit a
 * panel rendered with chatId "c1" alone.
 */
const goal = (status: string, objective = "Win the appeal") => ({
  status,
  objective,
  chatId: "c1",
  threadId: "c1",
  updatedAt: "",
  turns: 0,
});
const scope = { chatId: "c1", threadId: "c1" };

describe("the goal reducer", () => {
  // Built through the reducer instead of by hand, so it carries a loadedScope for the reload cases
  // to compare with.
  const loaded = chatGoalReducer(INITIAL_GOAL_STATE, { type: "load-success", goal: goal("active"), scope });

  it("keeps the shown goal while its own scope reloads, and empties the panel for another scope", () => {
    // The copied scope shows that ids are compared and not object identity.
    expect(chatGoalReducer(loaded, { type: "load-start", scope: { ...scope } })).toMatchObject({
      goal: goal("active"),
      objective: "Win the appeal",
      loading: true,
    });
    // Only the thread differs here, which is already enough to empty the panel.
    expect(chatGoalReducer(loaded, { type: "load-start", scope: { chatId: "c1", threadId: "t2" } })).toMatchObject({
      goal: null,
      loadedScope: null,
      objective: "",
      loading: true,
    });
  });

  it.each([
    [
      "a saved goal without objective keeps the fallback",
      { type: "save-success", goal: goal("active", ""), fallbackObjective: "Typed" },
      { objective: "Typed", saving: false },
    ],
    [
      "a failed save keeps the user's objective",
      { type: "save-error", error: "No" },
      { objective: "Win the appeal", error: "No" },
    ],
    [
      "a failed load empties the goal",
      { type: "load-error", error: "Down", scope },
      { goal: null, error: "Down", objective: "" },
    ],
    ["clearing from the popover closes it", { type: "clear-goal", close: true }, { goal: null, open: false }],
  ] as const)("%s", (_name, action, expected) => {
    // The panel is opened first because it starts closed; otherwise the row that expects open to
    // be false would pass even if clearing closed nothing.
    const opened = chatGoalReducer(loaded, { type: "open-changed", open: true });
    // The cast lets the rows' readonly literal types through; toMatchObject checks just the fields
    // each row names.
    expect(chatGoalReducer(opened, action as never)).toMatchObject(expected);
  });
});

describe("the goal panel", () => {
  // Read by the fake fetch at the time of each request, so a test sets it before rendering to
  // choose what the panel loads.
  let answer: unknown = { goal: null };
  let undo = () => {};
  beforeAll(() => changeLanguage("en"));
  beforeEach(() => {
    // Keeps the undo function, so that the backend settings can be put back after each test.
    undo = configureChatBackendForTests({ baseUrl: "http://chat.test", fetch: async () => Response.json(answer) });
  });
  // Unmounts first, so no panel is still mounted when the backend settings are put back.
  afterEach(() => {
    cleanup();
    undo();
  });

  it("renders nothing without a chat", () => {
    const { container } = render(<ChatGoalPanel chatId={null} />);
    expect(container.innerHTML).toBe("");
  });

  it("offers complete and clear but no pause for a complete goal, and resume for a paused one", async () => {
    const user = userEvent.setup();
    answer = { goal: goal("complete") };
    render(<ChatGoalPanel chatId="c1" />);
    // The trigger is there before the load answers, its name ending in " · Goal" either way. The
    // click may thus come early, and the next line waits for the button that needs the loaded
    // goal.
    await user.click(await screen.findByRole("button", { name: / · Goal$/ }));
    expect(await screen.findByRole("button", { name: "Complete" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Clear goal" })).toBeTruthy();
    // The query form returns null for a missing button, where the get form would throw.
    expect(screen.queryByRole("button", { name: /Pause|Resume/ })).toBeNull();
    // Removes the first panel, so the searches below can't match its trigger too.
    cleanup();
    answer = { goal: goal("paused") };
    render(<ChatGoalPanel chatId="c1" />);
    await user.click(await screen.findByRole("button", { name: / · Goal$/ }));
    expect(await screen.findByRole("button", { name: "Resume" })).toBeTruthy();
  });

  it("starts disabled without objective, and hides the inline bar until the first load answered", async () => {
    const user = userEvent.setup();
    answer = { goal: null };
    render(<ChatGoalPanel chatId="c1" />);
    await user.click(await screen.findByRole("button", { name: / · Goal$/ }));
    // With no goal the first button reads "Start", and the empty draft is what disables it.
    const start = await screen.findByRole("button", { name: "Start" });
    expect((start as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    answer = { goal: goal("active") };
    const { container } = render(<ChatGoalPanel chatId="c1" inlineEdit />);
    // Checked right after rendering, without waiting: the answer can't have arrived yet, so the
    // bar must be absent.
    expect(container.querySelector("[data-goal-status]")).toBeNull();
    // The status mark sits on the bar's outer element and not on the input, hence the climb from
    // the textbox that was found.
    expect(
      (await screen.findByRole("textbox", { name: "Goal" }))
        .closest("[data-goal-status]")
        ?.getAttribute("data-goal-status"),
    ).toBe("active");
  });
});
