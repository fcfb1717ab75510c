// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import type { TFunction } from "i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CommunicationAttachment, CommunicationMessage } from "~/core/api/communications";

const loads = vi.hoisted(() => [] as ((blob: Blob) => void)[]);
vi.mock("../cache/media-cache", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../cache/media-cache")>()),
  loadMessengerMedia: () => new Promise<Blob>((resolve) => loads.push(resolve)),
}));

const { MessengerAttachmentGroup } = await import("./attachments");

const t = ((key: string) => key) as unknown as TFunction;
const attachment = {
  id: "a1",
  name: "photo.jpg",
  mimeType: "image/jpeg",
  downloadPath: "/api/media/a1",
} as CommunicationAttachment;
const message = (): CommunicationMessage =>
  ({
    id: "m1",
    provider: "telegram",
    conversationId: "c1",
    attachments: [attachment],
  }) as unknown as CommunicationMessage;

describe("an attachment's picture", () => {
  afterEach(() => {
    loads.length = 0;
    vi.restoreAllMocks();
  });

  it("never shows an address it has revoked while a rebuilt message loads its picture again", async () => {
    let made = 0;
    const revoked = new Set<string>();
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:picture-${++made}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.add(url));
    const tile = (owner: CommunicationMessage) => (
      <MessengerAttachmentGroup fromMe={false} mediaNavigation={() => []} message={owner} t={t} />
    );
    const view = render(tile(message()));
    await act(async () => loads[0]?.(new Blob(["1"])));
    const shown = () => view.container.querySelector("img")?.getAttribute("src") ?? null;
    expect(shown()).toBe("blob:picture-1");

    view.rerender(tile(message()));
    expect(shown()).toBe("blob:picture-1");
    expect(revoked.has("blob:picture-1")).toBe(false);

    await act(async () => loads[1]?.(new Blob(["1"])));
    expect(shown()).toBe("blob:picture-2");
    expect(revoked.has("blob:picture-1")).toBe(true);

    view.unmount();
    expect(revoked.has("blob:picture-2")).toBe(true);
  });
});
