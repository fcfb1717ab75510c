import { beforeEach, describe, expect, it, vi } from "vitest";

const openAppWindow = vi.fn();
vi.mock("~/workspace", () => ({ openAppWindow: (...args: unknown[]) => openAppWindow(...args) }));

const { hasEcourtMovementHistory, openEcourtDocumentWindow } = await import("./open");

describe("openEcourtDocumentWindow", () => {
  beforeEach(() => openAppWindow.mockClear());

  it.each([
    ["ecourt://case/5/document/9", "text", "document", { reference: "/case:5/document:9" }],
    ["ecourt://case/5/document/9", "file", "document", { reference: "/case:5/document:9?ecourt_original=1" }],
    ["/case:5/document:9?ecourt_key=K", "text", "document", { reference: "/case:5/document:9?ecourt_key=K" }],
    ["/case:5/document:9?ecourt_original=1", "text", "document", { reference: "/case:5/document:9?ecourt_original=1" }],
    ["ecourt://case/5/document/9", "history", "ecourt", { reference: "/case:5/document:9/history" }],
    ["ecourt://case/5", "history", "ecourt", { reference: "/case:5" }],
  ] as const)("%s in mode %s opens app %s", (reference, mode, app, options) => {
    openEcourtDocumentWindow(reference, { mode });
    expect(openAppWindow).toHaveBeenCalledWith(app, expect.objectContaining(options));
  });

  it.each([
    ["ecourt://case/123", true],
    ["ecourt://case/123/document/9", false],
    ["/case:1/proceeding:2", true],
    ["/notifications:1", false],
  ])("%s has a movement: %s", (reference, has) => expect(hasEcourtMovementHistory(reference)).toBe(has));
});
