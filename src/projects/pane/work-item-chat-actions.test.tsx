// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Factories passed to vi.mock are hoisted above the imports, so the spies they use must come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ info: vi.fn(), error: vi.fn(), success: vi.fn() }));
/**
 * State shared by the chat mocks and the tests. The mocked count reads `running` at the moment it
 * is called, so a test sets it before clicking. `tab` is a bare object compared by identity, which
 * shows that the reserved tab is the one handed on.
 */
const chat = vi.hoisted(() => ({
  running: 0,
  tab: { closed: false } as unknown as Window,
  reserve: vi.fn(),
  release: vi.fn(),
  startBackground: vi.fn(),
  startHere: vi.fn(),
}));
vi.mock("~/ui/toast", () => ({ toast: toasts }));
vi.mock("~/core/auth/auth-context", () => ({ useAuthUser: () => ({ id: "u-1", email: "me@kavra.local" }) }));
vi.mock("./chat-requests", () => ({
  WORK_ITEM_CHAT_LIMIT: 3,
  // An arrow function rather than a copied value, so that a change to `chat.running` made inside a
  // test is seen.
  countRunningWorkItemChatRequests: async () => chat.running,
  recordWorkItemChatRequest: vi.fn(),
}));
vi.mock("../window/project-chat", () => ({
  reserveBackgroundChatTab: chat.reserve,
  releaseBackgroundChatTab: chat.release,
  startBackgroundProjectChat: chat.startBackground,
  startProjectChat: chat.startHere,
}));

/**
 * Imported dynamically after the mocks are set up, so the component binds to the fake toast, user,
 * request counter and chat starters.
 */
const { WorkItemChatActionButtons } = await import("./work-item-actions");

const en = (english: string) => english;
const input = { title: "Позов до ТОВ", workItemId: "wi-1", content: "Строк спливає." };

beforeEach(() => {
  chat.running = 0;
  // mockReset drops implementations as well as recorded calls, so the default tab and the
  // successful background run have to be set again after this loop.
  for (const fn of [chat.reserve, chat.release, chat.startBackground, chat.startHere, toasts.info, toasts.error]) {
    fn.mockReset();
  }
  chat.reserve.mockReturnValue(chat.tab);
  chat.startBackground.mockResolvedValue(true);
});
// Unmounts the tree after each test; buttons left from an earlier one would make getByRole find
// two matches and throw.
afterEach(cleanup);

/**
 * The async act lets promises started by the click handler, such as the running count, settle
 * before the caller asserts. getByRole throws when no button has that name, so a missing button
 * fails here.
 */
async function click(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

describe("the court action", () => {
  it("starts at once in a reserved background tab, with no dialog, and asks the agent to wait for approval", async () => {
    render(<WorkItemChatActionButtons promptInput={input} tr={en} />);
    await click("Send to E-Court");
    expect(chat.reserve).toHaveBeenCalledTimes(1);
    expect(chat.startBackground).toHaveBeenCalledTimes(1);
    // The empty array fallback satisfies the type checker, since the first call may be undefined.
    const [request, tab] = chat.startBackground.mock.calls[0] ?? [];
    expect(tab).toBe(chat.tab);
    expect(request).toMatchObject({ channel: "ecourt", title: "Позов до ТОВ" });
    expect(request.prompt).toMatch(/must wait for the user's approval/);
    expect(request.prompt).toContain("Work item ID: wi-1");
    // The text shown in the chat is Ukrainian although `tr` returns English here, so it does not
    // follow the interface language.
    expect(request.displayContent).toBe('Відправ завдання "Позов до ТОВ" до Електронного суду.');
    expect(chat.startHere).not.toHaveBeenCalled();
    expect(screen.queryByText("What should Kavra do?")).toBeNull();
  });

  it("is refused with three requests running, before any tab or chat", async () => {
    // Equal to the mocked limit of 3, so this pins the boundary: a fourth request is refused, and
    // the check comes before a tab is reserved.
    chat.running = 3;
    render(<WorkItemChatActionButtons promptInput={input} tr={en} />);
    await click("Send to E-Court");
    expect(toasts.info).toHaveBeenCalledWith("You can run up to 3 parallel work item chat requests at a time.");
    expect(chat.reserve).not.toHaveBeenCalled();
    expect(chat.startBackground).not.toHaveBeenCalled();
  });

  it("closes the reserved tab and says why when the run fails", async () => {
    chat.startBackground.mockRejectedValue(new Error("Failed to prepare the chat."));
    render(<WorkItemChatActionButtons promptInput={input} tr={en} />);
    await click("Send to E-Court");
    // The tab is reserved before the run is known to succeed, so a failure has to hand back that
    // same tab or it would stay open.
    expect(chat.release).toHaveBeenCalledWith(chat.tab);
    expect(toasts.error).toHaveBeenCalledWith("Failed to prepare the chat.");
  });

  it("ignores a click on the document button while the court run is being prepared", async () => {
    // The promise executor runs synchronously, so `finish` already holds the real resolver before
    // the first click. The empty initial function is there for the type checker.
    let finish: (value: boolean) => void = () => {};
    chat.startBackground.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    render(<WorkItemChatActionButtons promptInput={input} tr={en} />);
    await click("Send to E-Court");
    expect((screen.getByRole("button", { name: "Create document in Kavra" }) as HTMLButtonElement).disabled).toBe(true);
    await click("Create document in Kavra");
    expect(screen.queryByText("What should Kavra do?")).toBeNull();
    // Settling the run must free both actions again; the next click proves it by opening the
    // dialog that the earlier click could not.
    await act(async () => finish(true));
    await click("Create document in Kavra");
    await screen.findByText("What should Kavra do?");
  });
});

describe("the document action", () => {
  it("keeps the dialog open on a blank request and sends the trimmed one in this page", async () => {
    chat.startHere.mockResolvedValue(true);
    render(<WorkItemChatActionButtons promptInput={input} tr={en} />);
    await click("Create document in Kavra");
    const box = await screen.findByRole("textbox", { name: "What should Kavra do?" });
    fireEvent.change(box, { target: { value: "   " } });
    await act(async () => {
      // Submits the form directly, so the blank check is tested in the submit handler itself,
      // whatever state the send button is in.
      fireEvent.submit(box.closest("form") as HTMLFormElement);
    });
    expect(toasts.info).toHaveBeenCalledWith("Describe what Kavra should do before sending it to chat.");
    // getByText throws when nothing matches, so this line is itself the assertion that the dialog
    // stayed open.
    screen.getByText("What should Kavra do?");
    fireEvent.change(box, { target: { value: "  підготуй заяву  " } });
    await click("Send to chat");
    // Polls because the dialog may leave the DOM some time after the click has settled.
    await vi.waitFor(() => expect(screen.queryByText("What should Kavra do?")).toBeNull());
    expect(chat.startHere.mock.calls[0]?.[0].displayContent).toContain("Запит: підготуй заяву");
    expect(chat.reserve).not.toHaveBeenCalled();
  });
});

describe("an item read when its action runs", () => {
  it("sends the title typed after the buttons were drawn", async () => {
    let current = input;
    render(<WorkItemChatActionButtons promptInput={() => current} tr={en} />);
    // Reassigned without a new render, so the new title can reach the request only if the
    // component calls the function at click time.
    current = { ...input, title: "Позов до ТОВ «Арена»" };
    await click("Send to E-Court");
    expect(chat.startBackground.mock.calls[0]?.[0].title).toBe("Позов до ТОВ «Арена»");
  });
});

it("refuses a button outside its provider", () => {
  // React logs errors thrown while rendering; the expected one is kept out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Takes the button's type from the argument of the children render prop. Intersecting with
  // object removes undefined, leaving a function type for Parameters.
  let captured:
    | Parameters<Parameters<typeof WorkItemChatActionButtons>[0]["children"] & object>[0]["ActionButton"]
    | undefined;
  render(
    <WorkItemChatActionButtons promptInput={input} tr={en}>
      {(buttons) => {
        captured = buttons.ActionButton;
        return null;
      }}
    </WorkItemChatActionButtons>,
  );
  // Removes the provider's tree but keeps the captured component, which is then rendered on its
  // own with no provider above it.
  cleanup();
  const ActionButton = captured;
  if (!ActionButton) throw new Error("the buttons were not handed out");
  expect(() => render(<ActionButton action="ecourt" />)).toThrow(
    "Work item chat action buttons require their provider.",
  );
});
