// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { sendAddFileToChatRequest } from "~/files";
import type { ChatResource } from "../../engine";
import { ComposerAttachMenu } from "./attach-menu";
import { registerFileEventTarget } from "./file-event-registry";
import { buildMentionOptions, composerMentionReducer, type findMentionRange, INITIAL_MENTION_STATE } from "./mentions";
import { ComposerPromptInput } from "./prompt-input";

afterEach(cleanup);
beforeAll(() => changeLanguage("en"));

/**
 * Stands in for the translator by returning the default text given at the call, or "" without one,
 * so these tests don't depend on a language.
 */
const t = (_key: string, options?: { defaultValue?: string }) => options?.defaultValue ?? "";
const option = (id: string) => ({ id, kind: "suggestion" as const, title: id, subtitle: "", insertText: id });
/**
 * Start 0 and query "a" make up the range key "0:a" that the lookup and sync actions below refer
 * to.
 */
const range: NonNullable<ReturnType<typeof findMentionRange>> = { start: 0, end: 2, query: "a" };
/**
 * The common starting point: a menu open on three options, with the first one selected and a
 * lookup still running.
 */
const open = composerMentionReducer(INITIAL_MENTION_STATE, {
  type: "rangeChanged",
  range,
  options: [option("a"), option("b"), option("c")],
  loading: true,
});
const resource = (uri: string): ChatResource => ({ uri, title: uri });

describe("the mention reducer", () => {
  // From the first of three options, going back wraps round to index 2 and going forward gives
  // index 1. The rows for "0:a" match the open range, so their options are taken over.
  it.each([
    ["selectPrevious from the first of three", { type: "selectPrevious", optionCount: 3 }, { selectedIndex: 2 }],
    ["selectNext wraps", { type: "selectNext", optionCount: 3 }, { selectedIndex: 1 }],
    [
      "syncOptions asking for loading while loading",
      { type: "syncOptions", rangeKey: "0:a", options: [], loading: true },
      { options: [] },
    ],
    ["lookupResolved", { type: "lookupResolved", rangeKey: "0:a", options: [option("z")] }, { loading: false }],
    ["lookupFailed", { type: "lookupFailed", rangeKey: "0:a", fallbackOptions: [] }, { options: [], loading: false }],
    ["closeMenu", { type: "closeMenu" }, { range: null, options: [] }],
  ] as const)("%s", (_name, action, expected) => {
    // Only the fields named in a row are compared; the rest of the state is left open.
    expect(composerMentionReducer(open, action as never)).toMatchObject(expected);
  });

  it.each([
    ["selectNext without options", { type: "selectNext", optionCount: 0 }],
    ["the range already open", { type: "rangeChanged", range: { ...range }, options: [], loading: false }],
    ["a lookup for a range no longer open", { type: "lookupResolved", rangeKey: "0:ab", options: [] }],
    ["removing resources from none", { type: "removeResources", resources: [resource("u")] }],
    ["adding no resources", { type: "addResources", resources: [] }],
  ] as const)("keeps the same state for %s", (_name, action) => {
    // Tests identity and not just equal content: an action that changes nothing has to return the
    // very same object, which lets React skip a render. The row with key "0:ab" stands for a late
    // lookup whose range has since changed.
    expect(composerMentionReducer(open, action as never)).toBe(open);
  });

  // The order matters here: the lookup has already answered, so a later sync with empty options
  // must neither remove "z" nor start the loading mark again.
  it("ignores a sync that would turn loading back on after the lookup resolved", () => {
    const resolved = composerMentionReducer(open, { type: "lookupResolved", rangeKey: "0:a", options: [option("z")] });
    const synced = composerMentionReducer(resolved, {
      type: "syncOptions",
      rangeKey: "0:a",
      options: [],
      loading: true,
    });
    expect(synced).toBe(resolved);
  });

  it("adds each resource key once and removes by key", () => {
    const added = composerMentionReducer(open, {
      type: "addResources",
      resources: [resource("u1"), { uri: "u1", title: "again" }, resource("u2")],
    });
    // Titles are compared because they tell the two "u1" entries apart: the first one stays and
    // "again" is dropped.
    expect(added.resources.map((item) => item.title)).toEqual(["u1", "u2"]);
    // Adding a resource that is already there returns the same object, just as the actions without
    // effect do above.
    expect(composerMentionReducer(added, { type: "addResource", resource: resource("u2") })).toBe(added);
    // The title differs on purpose, showing that the uri alone decides what is removed.
    const removed = composerMentionReducer(added, { type: "removeResource", resource: { uri: "u1", title: "x" } });
    expect(removed.resources.map((item) => item.uri)).toEqual(["u2"]);
  });
});

describe("mention options", () => {
  it("puts custom items first with an empty subtitle, and offers suggestions only when asked", () => {
    const custom = [{ id: "agent-1", title: "Researcher", insertText: "@researcher " }];
    const all = buildMentionOptions({ customMentionOptions: custom, includeDefaultMentionOptions: true, query: "", t });
    // The id gains the prefix "custom:", which keeps it apart from the ids of the built-in
    // suggestions, and the missing subtitle becomes "".
    expect(all[0]).toEqual({
      id: "custom:agent-1",
      kind: "custom",
      title: "Researcher",
      subtitle: "",
      insertText: "@researcher ",
    });
    // Leaves the number of suggestions open, so adding one to the defaults doesn't break the test.
    expect(all.length).toBeGreaterThan(1);
    const onlyCustom = buildMentionOptions({
      customMentionOptions: custom,
      includeDefaultMentionOptions: false,
      query: "",
      t,
    });
    expect(onlyCustom.map((item) => item.kind)).toEqual(["custom"]);
    // The query narrows the suggestions, and "legis" leaves exactly one. No custom options are
    // passed, which has to work as well.
    expect(buildMentionOptions({ includeDefaultMentionOptions: true, query: "legis", t }).map((o) => o.id)).toEqual([
      "legislation",
    ]);
  });
});

describe("the prompt input", () => {
  it("is the labelled message input, inserts a mention with Enter and sends with Enter", async () => {
    const user = userEvent.setup();
    // Committing the text through the handle is what empties the input, as the last expectation of
    // this test checks; the mock therefore has to call it and not merely record the text.
    const onEnter = vi.fn((text: string, _resources: unknown, handle: { commit(text: string): void }) =>
      handle.commit(text),
    );
    render(<ComposerPromptInput includeDefaultMentionOptions onEnter={onEnter} />);
    const input = screen.getByRole("textbox", { name: "Message input" }) as HTMLTextAreaElement;
    await user.type(input, "See @legis");
    expect(screen.getByRole("option", { name: /Legislation/ })).toBeTruthy();
    // While the mention list is open, Enter takes the selected option instead of sending, so
    // onEnter must not have been called yet.
    await user.keyboard("{Enter}");
    expect(input.value).toBe("See @legislation ");
    expect(onEnter).not.toHaveBeenCalled();
    // Shift with Enter adds a line break, then the plain Enter sends, since the mention list is
    // closed by now.
    await user.keyboard("{Shift>}{Enter}{/Shift}now{Enter}");
    // The space after the mention and the line break both reach the handler untrimmed. The empty
    // list shows that a suggestion adds text but no resource.
    expect(onEnter).toHaveBeenCalledWith("See @legislation \nnow", [], expect.anything());
    expect(input.value).toBe("");
  });
});

describe("the attach menu", () => {
  it.each([
    [undefined, false, [null, null, null]],
    [
      "integration-mail-attach",
      false,
      ["integration-mail-attach-device", "integration-mail-attach-site-files", "integration-mail-attach-projects"],
    ],
    [
      "chat-attach",
      true,
      ["chat-attach-device", "chat-attach-site-files", "chat-attach-projects", "chat-attach-files-window"],
    ],
  ])(
    "marks its items for the tutorial with the prefix %s (Files window pick offered: %s)",
    async (prefix, pick, marks) => {
      // Each row gives the prefix, whether the Files window handler is passed, and the expected
      // marks in menu order. Without a prefix the three items are still there but carry no mark,
      // hence the nulls.
      const user = userEvent.setup();
      const onDevice = vi.fn();
      // The Files window handler is spread in only when wanted, so in the other rows the property
      // is absent and the menu has three items rather than four.
      render(
        <ComposerAttachMenu
          dataTutorialPrefix={prefix}
          onAttachFromDevice={onDevice}
          onAttachFromSiteFiles={() => {}}
          onAttachFromProjects={() => {}}
          {...(pick ? { onAttachFromFilesWindow: () => {} } : {})}
          t={(key) => key}
          trigger={<button type="button">Attach</button>}
        />,
      );
      // The items can be found only once the menu is open, so the trigger is pressed first and the
      // search waits for them.
      await user.click(screen.getByRole("button", { name: "Attach" }));
      const items = await screen.findAllByRole("menuitem");
      expect(items.map((item) => item.getAttribute("data-tutorial"))).toEqual(marks);
      // The first item is the device one in every row, so its handler has to run whatever the
      // prefix is.
      await user.click(items[0]);
      expect(onDevice).toHaveBeenCalledTimes(1);
    },
  );
});

describe("the add-to-chat registry", () => {
  // Has no kavraFileId, so the second target, which refuses requests with that field, accepts it
  // too.
  const request = { action: "insert" as const, promptText: "Project A" };

  it("routes a request to the composer worked in last, and stops listening after the last target", () => {
    const first = document.createElement("div");
    const second = document.createElement("div");
    // The elements must be in the page, because the registry listens on the document and events
    // from detached elements wouldn't get there.
    document.body.append(first, second);
    const toFirst = vi.fn();
    const toSecond = vi.fn();
    // The spies still call the real methods, so the listeners work while their calls are counted.
    const addWindow = vi.spyOn(window, "addEventListener");
    const removeWindow = vi.spyOn(window, "removeEventListener");
    const undoFirst = registerFileEventTarget(first, toFirst);
    const undoSecond = registerFileEventTarget(second, toSecond, (r) => !("kavraFileId" in r));
    // Makes the first target the current one. Without this press the request would go to the
    // second, the newest that accepts it.
    fireEvent.pointerDown(first);
    sendAddFileToChatRequest(request);
    expect(toFirst).toHaveBeenCalledWith(request);
    // Focus moves the choice as a press does, so the same request now reaches the second target.
    fireEvent.focusIn(second);
    sendAddFileToChatRequest(request);
    expect(toSecond).toHaveBeenCalledTimes(1);
    undoFirst();
    undoSecond();
    // Two targets were removed but the listener only once, when the last of them went.
    expect(removeWindow.mock.calls.filter(([name]) => name === "kavra:add-file-to-chat")).toHaveLength(1);
    // With no listener left this request reaches nobody, so the count for the first target stays
    // at one.
    sendAddFileToChatRequest(request);
    expect(toFirst).toHaveBeenCalledTimes(1);
    const again = registerFileEventTarget(first, toFirst);
    // Counts one listener for the first registration and one for this renewed start; the second
    // target had added none of its own.
    expect(addWindow.mock.calls.filter(([name]) => name === "kavra:add-file-to-chat")).toHaveLength(2);
    // The set of targets belongs to the module and outlives the test, so the last target is taken
    // out again.
    again();
    first.remove();
    second.remove();
  });
});
