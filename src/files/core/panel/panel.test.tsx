// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import i18n from "~/core/i18n/i18n";
import { createStubBackend } from "../model/testing";
import { setPageFilesTransportForTests } from "../model/transport";
import { DeleteKavraFileDialog } from "./delete-file-dialog";
import { chooseRecoveredFile } from "./file-link-choice-dialog";
import { recoverMissingFileLink as recover } from "./missing-link";

const t = i18n.getFixedT("en");

// The recovery asks the user through the choice dialog only among several matches; these tests answer for them.
const choice = vi.hoisted(() => ({ answer: null as null | ((matches: unknown[]) => Promise<unknown>) }));
vi.mock("./file-link-choice-dialog", async (original) => {
  const dialog = await original<typeof import("./file-link-choice-dialog")>();
  return {
    ...dialog,
    chooseRecoveredFile: (matches: Parameters<typeof dialog.chooseRecoveredFile>[0]) =>
      choice.answer ? choice.answer(matches) : dialog.chooseRecoveredFile(matches),
  };
});

afterEach(() => {
  setPageFilesTransportForTests();
  choice.answer = null;
});

describe("recoverMissingFileLink", () => {
  it.each([
    ["no leading slash", "Справи/a.docx", undefined, { path: "/Справи/a.docx" }],
    ["several leading slashes", "///Справи/a.docx", "user-2", { path: "/Справи/a.docx", ownerUserId: "user-2" }],
  ])("sends a path with %s with exactly one", async (_label, path, owner, query) => {
    const stub = createStubBackend();
    stub.route("GET", "/api/kavra-files/resolve-missing-link", () => ({
      json: { kind: "resolved", target: { kind: "kavra-file", path: "/Архів/a.docx" } },
    }));
    setPageFilesTransportForTests(stub.transport);
    expect(await recover(path, owner)).toEqual({ kind: "kavra-file", path: "/Архів/a.docx" });
    expect(stub.requests[0].query).toEqual(query);
  });

  const one = { kind: "kavra-file", path: "/1/a.docx" };
  const other = { kind: "server-workspace", reference: "/workspace/a.docx", name: "a.docx" };
  it.each([
    ["nothing found", { kind: "not-found" }, "404", false],
    ["only matches that are not targets", { kind: "multiple", matches: [{ kind: "odd" }] }, "404", false],
    ["one usable match beside a malformed one", { kind: "multiple", matches: [one, { kind: "odd" }] }, one, false],
    [
      "a match that climbs out of the store beside a usable one",
      { kind: "multiple", matches: [{ kind: "kavra-file", path: "/1/../../etc/passwd" }, one] },
      one,
      false,
    ],
    ["several usable matches", { kind: "multiple", matches: [one, other] }, null, true],
  ])("for %s", async (_label, answer, outcome, asks) => {
    const stub = createStubBackend();
    stub.route("GET", "/api/kavra-files/resolve-missing-link", () => ({ json: answer }));
    const choose = vi.fn(async () => null);
    choice.answer = choose;
    setPageFilesTransportForTests(stub.transport);
    if (outcome === "404") {
      await expect(recover("/a.docx")).rejects.toMatchObject({ status: 404, message: "File not found" });
    } else expect(await recover("/a.docx")).toEqual(outcome);
    expect(choose.mock.calls).toEqual(asks ? [[[one, other]]] : []);
  });
});

describe("chooseRecoveredFile", () => {
  it("settles once with the candidate pressed, even when Escape follows at once, and leaves no container", async () => {
    const before = document.body.childElementCount;
    const choice = chooseRecoveredFile([
      { kind: "kavra-file", path: "/Справи/a.docx" },
      { kind: "server-workspace", reference: "/workspace/a.docx", name: "a.docx" },
    ]);
    // The dialog mounts in its own root: under a loaded machine that takes longer than the default second.
    const candidate = await screen.findByRole("button", { name: "/workspace/a.docx" }, { timeout: 10_000 });
    fireEvent.click(candidate);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(await choice).toEqual({ kind: "server-workspace", reference: "/workspace/a.docx", name: "a.docx" });
    await waitFor(() => expect(document.body.childElementCount).toBe(before));
  });

  it("settles with null on cancel", async () => {
    const choice = chooseRecoveredFile([{ kind: "kavra-file", path: "/a.docx" }]);
    await userEvent.click(await screen.findByRole("button", { name: i18n.t("common.cancel") }, { timeout: 10_000 }));
    expect(await choice).toBeNull();
  });
});

describe("DeleteKavraFileDialog", () => {
  const props = {
    deleteOpen: true,
    deleteName: "Позов.docx",
    isDeleting: false,
    t,
    confirmDelete: () => {},
    cancelDelete: () => {},
  };

  it.each([
    [1, "“Позов.docx” will be deleted. This cannot be undone."],
    [3, "3 items will be deleted. This cannot be undone."],
  ])("names the node for a count of %d or gives the count", (deleteCount, message) => {
    render(<DeleteKavraFileDialog {...props} deleteCount={deleteCount} />);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it("lets neither button be pressed while the delete runs", async () => {
    const confirmDelete = vi.fn();
    const cancelDelete = vi.fn();
    render(
      <DeleteKavraFileDialog
        {...props}
        deleteCount={1}
        isDeleting
        confirmDelete={confirmDelete}
        cancelDelete={cancelDelete}
      />,
    );
    const busy = screen.getByRole("button", { name: "Deleting…" });
    expect(busy.getAttribute("aria-busy")).toBe("true");
    await userEvent.click(busy);
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(confirmDelete).not.toHaveBeenCalled();
    expect(cancelDelete).not.toHaveBeenCalled();
  });
});
