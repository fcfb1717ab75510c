// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CreateModuleDialog } from "./create-module-dialog";
import { CreateWorkItemDialog, EMPTY_WORK_ITEM_DRAFT } from "./create-work-item-dialog";

afterEach(cleanup);

const en = (english: string) => english;
const PROJECTS = [{ key: "KOVAL", name: "Коваль" }];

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

const submitButton = () =>
  document.querySelector('[data-tutorial="projects-create-module-submit"]') as HTMLButtonElement;

describe("create-module dialog", () => {
  it.each([
    ["a title of spaces", { title: "   ", projectKey: "KOVAL" }, true],
    ["a key no project carries", { title: "Докази", projectKey: "OTHER" }, true],
    ["a title and a key to normalise", { title: "Докази", projectKey: " koval " }, false],
  ])("with %s the submit is disabled: %s", async (_what, draft, disabled) => {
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

describe("create-work-item dialog", () => {
  it("refuses a blank title and submits a typed one", async () => {
    const onSubmit = vi.fn();
    const { rerender } = render(
      <CreateWorkItemDialog
        open
        onOpenChange={() => {}}
        draft={{ ...EMPTY_WORK_ITEM_DRAFT, title: "  " }}
        onDraftChange={() => {}}
        assigneeSuggestions={[]}
        isSubmitting={false}
        onSubmit={onSubmit}
        tr={en}
      />,
    );
    const submit = () => document.querySelector("[data-create-work-item-submit]") as HTMLButtonElement;
    await screen.findByRole("button", { name: "Close dialog" });
    expect(submit().disabled).toBe(true);
    fireEvent.submit(document.querySelector("form") as HTMLFormElement);
    expect(onSubmit).not.toHaveBeenCalled();
    rerender(
      <CreateWorkItemDialog
        open
        onOpenChange={() => {}}
        draft={{ ...EMPTY_WORK_ITEM_DRAFT, title: "Позов" }}
        onDraftChange={() => {}}
        assigneeSuggestions={[]}
        isSubmitting={false}
        onSubmit={onSubmit}
        tr={en}
      />,
    );
    fireEvent.click(submit());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // No suggestions, no data list.
    expect(document.querySelector("datalist")).toBeNull();
  });
});
