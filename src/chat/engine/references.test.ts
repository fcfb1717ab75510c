/*
 * Checks the two reference builders by decoding the data address they return and comparing it with
 * the expected sentence. The tables cover trimmed and blank titles, the fallback from project key
 * to project id to a fixed word, and the escaping of ids.
 */
import { describe, expect, it } from "vitest";
import { buildChatReferenceResource, buildProjectTaskChatResource } from "./references";

/**
 * Cuts by length without checking the prefix, so a changed prefix shows up as a mismatch in the
 * decoded text.
 */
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
