// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CreateModuleDialog } from "./create-module-dialog";
import { CreateWorkItemDialog } from "./create-work-item-dialog";
import { openWorkItemCreateForm, type WorkItemCreateDialogOptions } from "./work-item-create-form";

// Every lookup below goes through `document` or `screen`, so a dialog left mounted by one test
// would be found by the selectors of the next.
afterEach(cleanup);

/**
 * Stands in for the translator and gives back its first argument, which is why the expected texts
 * below are the English ones.
 */
const en = (english: string) => english;
const PROJECTS = [{ key: "KOVAL", name: "Коваль" }];

/**
 * Renders the dialog open with a fixed draft. The setters do nothing, so a case sets the whole
 * state through `props` and typing would change nothing. It resolves once the close button is
 * found, so that callers can query the mounted content at once.
 */
async function moduleDialog(props: { title?: string; projectKey?: string; isSubmitting?: boolean; folder?: boolean }) {
  const onOpenChange = vi.fn();
  const onSubmit = vi.fn();
  render(
    <CreateModuleDialog
      open
      onOpenChange={onOpenChange}
      displayAsFolder={props.folder}
      draft={{
        title: props.title ?? "",
        setTitle: () => {},
        projectKey: props.projectKey ?? "",
        setProjectKey: () => {},
      }}
      options={{ projects: PROJECTS }}
      isSubmitting={props.isSubmitting ?? false}
      onSubmit={onSubmit}
      tr={en}
    />,
  );
  await screen.findByRole("button", { name: "Close dialog" });
  return { onOpenChange, onSubmit };
}

/**
 * Looked up by attribute because the button's text changes with the state: "Create module" when
 * idle, "Creating folder..." while a folder is being submitted.
 */
const submitButton = () =>
  document.querySelector('[data-tutorial="projects-create-module-submit"]') as HTMLButtonElement;

describe("create-module dialog", () => {
  it.each([
    ["a title of spaces", { title: "   ", projectKey: "KOVAL" }, true],
    ["a key no project carries", { title: "Докази", projectKey: "OTHER" }, true],
    ["a title and a key to normalise", { title: "Докази", projectKey: " koval " }, false],
  ])("with %s the submit is disabled: %s", async (_what, draft, disabled) => {
    // Only the last draft passes: " koval " has to be trimmed and upper-cased to match the one
    // project, KOVAL. "OTHER" is a well-formed key but is not among the options, and three spaces
    // count as no title.
    await moduleDialog(draft);
    expect(submitButton().disabled).toBe(disabled);
  });

  it("cannot be closed by its buttons while submitting, and names the wait by its wording", async () => {
    const { onOpenChange } = await moduleDialog({
      title: "Докази",
      projectKey: "KOVAL",
      isSubmitting: true,
      folder: true,
    });
    fireEvent.click(screen.getByRole("button", { name: "Close dialog" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Checked once after both clicks, so a call from either button fails the test.
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(submitButton().textContent).toBe("Creating folder...");
  });

  it("closes through its close button when idle", async () => {
    const { onOpenChange } = await moduleDialog({ title: "Докази", projectKey: "KOVAL" });
    fireEvent.click(screen.getByRole("button", { name: "Close dialog" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(submitButton().textContent).toBe("Create module");
  });
});

const NO_OPTIONS: WorkItemCreateDialogOptions = {
  assigneeSuggestions: [],
  labels: [],
  cycles: [],
  modules: [],
  parents: [],
};

/**
 * The form is owned here, not by the dialog: `onFormChange` drops every change, and `retitle`
 * plays the owner by rendering the same dialog again with another title. The rerender keeps the
 * mounted dialog, so a test can go from a refused title to an accepted one without opening it
 * anew.
 */
function workItemDialog(title: string, onSubmit = vi.fn(), onOpenChange = vi.fn()) {
  const view = (text: string) => (
    <CreateWorkItemDialog
      open
      onOpenChange={onOpenChange}
      form={openWorkItemCreateForm({ title: text })}
      onFormChange={() => {}}
      options={NO_OPTIONS}
      isSubmitting={false}
      onSubmit={onSubmit}
      tr={en}
    />
  );
  const rendered = render(view(title));
  return { onSubmit, onOpenChange, retitle: (text: string) => rendered.rerender(view(text)) };
}

describe("create-work-item dialog", () => {
  const submit = () => document.querySelector("[data-create-work-item-submit]") as HTMLButtonElement;
  const titleField = () => document.querySelector("[data-create-work-item-title]") as HTMLInputElement;

  it("refuses a blank title and submits a typed one", async () => {
    const { onSubmit, retitle } = workItemDialog("  ");
    await screen.findByRole("button", { name: "Close dialog" });
    expect(submit().disabled).toBe(true);
    // A disabled button does not stop these two routes: the submit event is fired straight at the
    // form, and Enter is pressed in the title. Each needs the blank title refused on its own.
    fireEvent.submit(document.querySelector("form") as HTMLFormElement);
    fireEvent.keyDown(titleField(), { key: "Enter" });
    expect(onSubmit).not.toHaveBeenCalled();
    retitle("Позов");
    fireEvent.click(submit());
    // Exactly one call, so the click must not submit a second time through the form.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // No suggestions, no data list.
    expect(document.querySelector("datalist")).toBeNull();
  });

  it("takes the focus into the title, submits on Enter there and cancels on Escape", async () => {
    const { onSubmit, onOpenChange } = workItemDialog("Позов");
    await screen.findByRole("button", { name: "Close dialog" });
    // Holds only once the dialog has mounted and moved its focus, hence the wait for the close
    // button first.
    expect(document.activeElement).toBe(titleField());
    fireEvent.keyDown(titleField(), { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(titleField(), { key: "Escape" });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
