import { describe, expect, it } from "vitest";
import type { WindowRef } from "~/workspace/model/types";
import {
  buildChatReferenceResource,
  buildProjectTaskChatResource,
  createFocusedAppReader,
  type FocusedAppInputs,
  type HostWindowRecord,
} from "./references";

const decoded = (uri: string) => decodeURIComponent(uri.slice("data:text/plain;charset=utf-8,".length));

describe("chat and task references", () => {
  it.each([
    [{ chatId: "c1", title: "   " }, "Chat"],
    [{ chatId: "c1", title: " Позов (чернетка) " }, "Позов (чернетка)"],
  ])("titles %j as %j and carries its content in a data address", (input, title) => {
    const resource = buildChatReferenceResource(input)!;
    expect(resource.title).toBe(title);
    expect(resource.rawUri).toBe("/?s=c1");
    expect(decoded(resource.uri)).toBe(`read chat ${title} (/?s=c1)`);
  });

  it("gives nothing for a blank chat id", () => {
    expect(buildChatReferenceResource({ chatId: "   " })).toBeNull();
  });

  it.each([
    [{ id: "w 1", projectKey: " key ", projectId: "id" }, "project:key/workitem:w%201"],
    [{ id: "w1", projectKey: " ", projectId: "p9" }, "project:p9/workitem:w1"],
    [{ id: "w1" }, "project:project/workitem:w1"],
  ])("addresses the task %j as %s", (item, address) => {
    const resource = buildProjectTaskChatResource(item);
    expect(resource.rawUri).toBe(address);
    expect(resource.title).toBe("Project task");
    expect(decoded(resource.uri)).toBe(`read task Project task (${address})`);
  });
});

describe("createFocusedAppReader", () => {
  const ref = (id: string): WindowRef => ({ owner: "host", id });
  const surface = (id: string) => ({ ref: ref(id) });
  function inputs(focused: string, records: HostWindowRecord[], resolve: FocusedAppInputs["resolve"] = () => null) {
    return {
      workspace: {
        focusedWindowId: focused,
        surfaces: { w1: surface("w1"), w2: surface("w2"), w3: surface("w3") },
        groups: { g: { windowIds: ["w1", "w2", "w3"], activationHistory: ["w2"] } },
      } as unknown as FocusedAppInputs["workspace"],
      hostRecords: records,
      hostRevision: 1,
      resolve,
    };
  }
  const records: HostWindowRecord[] = [
    { descriptor: { kind: "host-app", app: "documents" }, ref: ref("w2") },
    { descriptor: { kind: "host-chat" }, ref: ref("w3") },
  ];

  it("returns the same snapshot while nothing changes and walks the group for a window without a host record", () => {
    const read = createFocusedAppReader();
    const first = inputs("w1", records);
    const snapshot = read(first);
    expect(snapshot).toEqual({ app: "documents", version: 1 });
    expect(read(first)).toBe(snapshot);
    expect(read({ ...first, hostRevision: 2 })).toBe(snapshot);
    expect(read(inputs("w3", records))).toEqual({ app: null, version: 2 });
  });

  it("reads a viewer window as the files app for a folder and as its owner otherwise", () => {
    const read = createFocusedAppReader();
    expect(read(inputs("w1", [], () => ({ kind: "folder", ownerApp: null }))).app).toBe("files");
    expect(read(inputs("w1", [], () => ({ kind: "file", ownerApp: "mail" }))).app).toBe("mail");
  });
});
