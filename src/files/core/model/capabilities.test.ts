/*
 * Pins down the rules that turn a node's kind, provider, restrictions and action list into
 * capability flags, and two questions asked about nodes: whether a folder refuses new children and
 * whether the file store keeps a file's versions. Nodes pass through normalizeResourceNode first,
 * so the functions are tested on the shape it produces rather than on raw literals. Some tests
 * compare the complete list of allowed flags, while the table of special nodes checks just the
 * flags each row names.
 */
import { describe, expect, it } from "vitest";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import {
  type FileNodeCapabilities,
  getFileNodeCapabilities,
  hasFileStoreHistory,
  isReadOnlyFolder,
} from "./capabilities";

/**
 * The extra fields come last and override the defaults, so a row can replace the id or turn the
 * file into a folder.
 */
const node = (extra: Record<string, unknown>): ResourceNode =>
  normalizeResourceNode({ id: "kf_1", type: "file", name: "a.docx", parentId: "root", ...extra }) as ResourceNode;

type Flag = keyof FileNodeCapabilities;

/**
 * Lists the names of the flags that equal the value. Sorting makes the comparison independent of
 * the order in which the flags are built.
 */
function flags(capabilities: FileNodeCapabilities, value: boolean): Flag[] {
  return (Object.keys(capabilities) as Flag[]).filter((key) => capabilities[key] === value).sort();
}

describe("getFileNodeCapabilities", () => {
  it("gives a plain file the defaults of a stored file", () => {
    const capabilities = getFileNodeCapabilities(
      node({ capabilities: { canDownloadOriginal: true, canEdit: true, canRename: true } }),
    );
    // The full list is compared, so it also proves what is off: canOpen, canDownloadZip and both
    // create flags must be false for a plain file.
    expect(flags(capabilities, true)).toEqual(
      [
        "canAddToChat",
        "canCopy",
        "canDelete",
        "canDownloadDocx",
        "canDownloadMarkdown",
        "canDownloadOriginal",
        "canDownloadPdf",
        "canDownloadPptx",
        "canDownloadXlsx",
        "canMove",
        "canOpenInPanel",
        "canPrint",
        "canRename",
        "canShare",
        "canSign",
      ].sort(),
    );
    // canDownloadOriginal has no fallback: it follows the node's own capability and is on only
    // when that is true.
    const withoutOriginal = node({ capabilities: { canDownloadOriginal: false, canEdit: true, canRename: true } });
    expect(getFileNodeCapabilities(withoutOriginal).canDownloadOriginal).toBe(false);
  });

  it("gives a plain folder ZIP download, copy, delete, move and share only", () => {
    const capabilities = getFileNodeCapabilities(node({ type: "folder", name: "Справи" }));
    // The create flags are missing because their fallback applies to Drive folders alone;
    // isReadOnlyFolder still counts such a stored folder as writable.
    expect(flags(capabilities, true)).toEqual(
      ["canCopy", "canDelete", "canMove", "canRename", "canShare", "canDownloadZip"].sort(),
    );
  });

  it("follows a disabled open action: nothing else is allowed and printing is off", () => {
    // One action is enough to switch the defaults off. Copy, move and the others are refused
    // because the list does not name them, open because it is disabled, and printing because a
    // list exists at all.
    const capabilities = getFileNodeCapabilities(node({ actions: [{ id: "open", label: "Open", disabled: true }] }));
    const off: Flag[] = [
      "canOpen",
      "canOpenInPanel",
      "canCopy",
      "canDelete",
      "canMove",
      "canRename",
      "canShare",
      "canPrint",
    ];
    for (const flag of off) expect(capabilities[flag], flag).toBe(false);
    expect(capabilities.hasExplicitActions).toBe(true);
  });

  it("lets the later of two actions with one id decide", () => {
    // Actions are stored in a map by id, so the second entry replaces the first whole: the
    // disabled mark of the first does not linger.
    const enabledLast = node({
      actions: [
        { id: "rename", label: "R", disabled: true },
        { id: "rename", label: "R" },
      ],
    });
    // The same pair in reverse, which rules out a reading where one enabled entry would be enough.
    const disabledLast = node({
      actions: [
        { id: "rename", label: "R" },
        { id: "rename", label: "R", disabled: true },
      ],
    });
    expect(getFileNodeCapabilities(enabledLast).canRename).toBe(true);
    expect(getFileNodeCapabilities(disabledLast).canRename).toBe(false);
  });

  // Rows hold the label, the fields added to the node and the flags to check. In the explorer row
  // the docx download and sharing stay on although the list names only "open", while copy goes off
  // because it does follow the list.
  it.each([
    [
      "a restricted node",
      { sourceCodeRestricted: true },
      { canAddToChat: false, canShare: false, canSign: false, canPrint: false },
    ],
    [
      "an explorer node with explicit actions",
      { id: "resource:google-drive:file:abc", actions: [{ id: "open", label: "Open" }] },
      { canDownloadDocx: true, canShare: true, canPrint: false, canCopy: false, isGoogleDriveNode: true },
    ],
    [
      "a Drive folder without actions",
      { id: "resource:google-drive:root", type: "folder", providerId: "google-drive" },
      { canCreateFile: true, canCreateFolder: true, canDownloadZip: true },
    ],
    [
      "a virtual project page",
      { virtualKind: "page-file", virtualRef: { kind: "page-file", pageId: "p1" } },
      {
        canOpen: true,
        canCopy: false,
        canDelete: false,
        canMove: false,
        canSign: false,
        isVirtualProjectPageNode: true,
      },
    ],
  ])("derives %s", (_label, extra, expected) => {
    // toMatchObject checks only the flags a row names, so a new flag does not break these rows.
    expect(getFileNodeCapabilities(node(extra))).toMatchObject(expected);
  });
});

describe("isReadOnlyFolder", () => {
  const folder = (extra: Record<string, unknown> = {}) => node({ type: "folder", name: "Справи", ...extra });
  // The last column is the expected answer, where true means the folder takes no new children. A
  // file and a missing node also count as read-only, so callers need no check of their own before
  // asking.
  it.each([
    ["a stored folder", folder(), false],
    ["a Drive folder", folder({ providerId: "google-drive" }), false],
    ["a folder whose actions allow new folders only", folder({ actions: [{ id: "new_folder" }] }), false],
    ["a file", node({}), true],
    ["no node", undefined, true],
    ["a project's folder", folder({ virtualKind: "project-folder", virtualRef: { kind: "project-folder" } }), true],
    ["a device folder", folder({ providerId: "user-devices" }), true],
    ["a folder still uploading", folder({ extra: { kavraFilesUploadPending: true } }), true],
    ["a folder whose actions allow no creating", folder({ actions: [{ id: "rename" }] }), true],
    [
      "a folder whose create actions are disabled",
      folder({
        actions: [
          { id: "new_file", disabled: true },
          { id: "new_folder", disabled: true },
        ],
      }),
      true,
    ],
  ])("%s: %s", (_case, value, readOnly) => {
    // Rows with an action list turn on the create actions: one enabled create action is enough to
    // make the folder writable, while disabled ones count as absent.
    expect(isReadOnlyFolder(value)).toBe(readOnly);
  });
});

describe("hasFileStoreHistory", () => {
  // Fields are laid over a stored file with the id "kf_1", so each false row differs from a file
  // with history just by what it lists. The two Drive rows cover both ways of recognising Drive:
  // by provider and by id prefix.
  it.each([
    ["a stored file", {}, true],
    [
      "a stored file with its stored original",
      { original: { source: "stored-file", name: "a.docx", mime: "", mediaKind: "document" } },
      true,
    ],
    ["a folder", { type: "folder" }, false],
    ["a Drive file in the viewer", { id: "/gdisk/account:work/f1", providerId: "google-drive" }, false],
    ["a Drive node of a listing", { id: "resource:google-drive:file:f1" }, false],
    ["a server-workspace node", { id: "resource:server:file:a" }, false],
    ["a device file", { id: "local-file:pc:/a.docx" }, false],
    [
      "a referenced document",
      {
        id: "document-preview",
        original: { source: "document-reference", documentReference: "doc-1", name: "a", mime: "", mediaKind: "" },
      },
      false,
    ],
    ["the tutorial's sample file", { extra: { tutorialMock: true } }, false],
  ])("%s: %s", (_label, fields, expected) => {
    expect(hasFileStoreHistory(node(fields))).toBe(expected);
  });
});
