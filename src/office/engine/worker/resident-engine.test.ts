import { createCanvas, Path2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { decodeFrameDelta } from "../../docx/render/frame-delta";
import { buildDisplayList } from "../modules/docx-layout/display-list";
import { parseDocxHostMetadata } from "../session/host-metadata";
import { createYrsSession } from "../session/yrs-session";
import { createResidentWorkerHost, type OffscreenCanvasLike } from "./resident-engine";
import type { ResidentEngineRequest, ResidentSnapshot } from "./resident-protocol";

async function setup() {
  const main = await createYrsSession();
  main.openDocx(generatedContract(4), true);
  const answer = JSON.parse(main.layoutDocumentWithRegionsRetainedJson(JSON.stringify({ bodyStory: "body" })));
  const list = buildDisplayList({ layout: answer.layout });
  const replies: Record<string, unknown>[] = [];
  const presented: string[] = [];
  const names = new Map<unknown, string>();
  const host = createResidentWorkerHost({
    post: (message) => replies.push(message),
    now: () => 0,
    surfaces: {
      createBuffer: (w, h) => createCanvas(w, h) as unknown as OffscreenCanvasLike,
      createPath: () => new Path2D(),
      present: (canvas) => void presented.push(names.get(canvas) ?? "?"),
    },
  });
  let nextId = 1;
  const send = async (type: ResidentEngineRequest["type"], fields: Record<string, unknown> = {}) => {
    const id = nextId++;
    await host.handle({ id, type, ...fields });
    return replies.find((r) => r.id === id) as Record<string, unknown>;
  };
  /** A collapsed selection at the first body paragraph drawn on a page. */
  const caretOnPage = (pageIndex: number) => {
    const paraId = list.pages[pageIndex].primitives.find((p) => typeof p.paraId === "string" && p.kind === "glyphRun")
      ?.paraId as string;
    const loc = { story: "body", paraId, offset: 1 };
    return { anchor: loc, head: loc };
  };
  return { main, list, host, send, presented, names, caretOnPage };
}

describe("the resident worker host", () => {
  it("lays out a bootstrap like the page, paints attached pages, and moves the painted caret between pages", async () => {
    const { main, list, host, send, presented, names, caretOnPage } = await setup();
    expect(list.pages.length).toBeGreaterThanOrEqual(4);
    const snapshot = main.residentWorkerSnapshot() as ResidentSnapshot;
    const boot = await send("bootstrap", { snapshot, extras: "", expectedFrameEpoch: 0 });
    expect(boot).toMatchObject({ ok: true, replayedPages: 0, caretPainted: false });
    const frame = decodeFrameDelta(boot.frame as Uint8Array);
    expect(frame.full).toBe(true);
    expect(JSON.parse(JSON.stringify(host.state().appliedFrame?.displayList.pages))).toEqual(
      JSON.parse(JSON.stringify(list.pages)),
    );

    const ids = host.state().appliedFrame!.pages.map((p) => String(p.pageId));
    const pages = ids.map((pageId, i) => {
      const canvas = { label: `page ${i + 1}` };
      names.set(canvas, `page ${i + 1}`);
      return { pageId, canvas };
    });
    const attached = await send("attachCanvases", {
      pages,
      activePageIds: ids,
      devicePixelRatio: 1,
      zoom: 1,
      caretStyle: { color: "#ff0000" },
    });
    expect(attached.ok).toBe(true);
    expect(presented.splice(0)).toEqual(ids.map((_, i) => `page ${i + 1}`));

    const sync = async (pageIndex: number, expectedFrameEpoch: number) => {
      const known = { knownStateVector: main.encodeStateVector(), knownFontsRevision: snapshot.fontsRevision };
      const next = { ...(main.residentWorkerSnapshot(known) as ResidentSnapshot), selection: caretOnPage(pageIndex) };
      return send("sync", { snapshot: next, extras: "", expectedFrameEpoch, paintCaret: true });
    };
    const onTwo = await sync(1, frame.frameEpoch);
    expect(onTwo).toMatchObject({ ok: true, caretPainted: true, replayedPages: 1 });
    expect((onTwo.caret as { caretRect?: { pageIndex: number } }).caretRect?.pageIndex).toBe(1);
    expect(presented.splice(0)).toEqual(["page 2"]);

    const epoch = decodeFrameDelta(onTwo.frame as Uint8Array).frameEpoch;
    const onThree = await sync(2, epoch);
    expect(onThree).toMatchObject({ ok: true, caretPainted: true, replayedPages: 2 });
    expect(presented.splice(0).sort()).toEqual(["page 2", "page 3"]);

    const again = await sync(2, decodeFrameDelta(onThree.frame as Uint8Array).frameEpoch);
    expect(again).toMatchObject({ replayedPages: 0, caretPainted: true });

    await send("eraseCaret");
    expect(presented.splice(0)).toEqual(["page 3"]);
    expect(host.state().caretPageId).toBeNull();
  });

  it("answers a resident edit it cannot take as unavailable, and an unknown engine as not initialized", async () => {
    const { main, send, caretOnPage } = await setup();
    const early = await send("buildFrame", { extras: "", expectedFrameEpoch: 0 });
    expect(early).toMatchObject({ ok: false, error: "Resident engine worker is not initialized", terminal: false });
    await send("bootstrap", { snapshot: main.residentWorkerSnapshot(), extras: "", expectedFrameEpoch: 0 });
    const typed = await send("applyInput", { text: "a", selection: caretOnPage(0), expectedFrameEpoch: 1 });
    expect(typed).toMatchObject({ ok: false, residentUnavailable: true, terminal: false });
    const frameless = await send("completeLayout", { expectedFrameEpoch: 1 });
    expect(frameless).toEqual({ id: frameless.id, ok: true });
  });

  it("opens a document itself, answering its host metadata and state vector", async () => {
    const { send } = await setup();
    const bytes = generatedContract(1);
    const opened = await send("open", { bytes: bytes.slice().buffer });
    expect(opened.ok).toBe(true);
    const host = parseDocxHostMetadata(opened.hostJson as string, bytes);
    expect(host.document.package.document.content.length).toBeGreaterThan(0);
    expect((opened.stateVector as Uint8Array).byteLength).toBeGreaterThan(0);
    const count = await send("revisionCount");
    expect(count).toMatchObject({ ok: true, revisionCount: 0 });
  });

  it("reports no painting without attached canvases", async () => {
    const { main, send } = await setup();
    const boot = await send("bootstrap", {
      snapshot: main.residentWorkerSnapshot(),
      extras: "",
      expectedFrameEpoch: 0,
    });
    expect(boot).toMatchObject({ ok: true, replayedPages: 0, caretPainted: false });
  });
});
