/*
 * Checks that reported key names rename app windows alone, trimmed, and that a report which
 * changes nothing gives back the list it was given.
 */
import { describe, expect, it } from "vitest";
import type { HostAppWindowRecord, HostChatWindowRecord, HostWindowRecord } from "../model/types";
import { hostWindowTitle, withReportedKeyNames } from "./records";

const task = { id: "w1", kind: "app", app: "projects", title: "Проєкти", keyName: "Позов" } as HostAppWindowRecord;
const chat = { id: "c1", kind: "chat", title: "Чат" } as HostChatWindowRecord;

describe("withReportedKeyNames", () => {
  it("names a window after the key name its route reports, and its title follows", () => {
    const [renamed, other] = withReportedKeyNames([task, chat], {
      w1: { route: { keyName: " Позов до суду " } },
      c1: { route: { keyName: "ignored" } },
    });
    expect(hostWindowTitle(renamed)).toBe("Позов до суду");
    // Identity, not equality: the chat record is passed through although a key name is reported
    // for it.
    expect(other).toBe(chat);
  });

  it.each([
    ["no route reported", {}],
    ["a route without a key name", { w1: { route: {} } }],
    ["a blank key name", { w1: { route: { keyName: "  " } } }],
    ["the same key name", { w1: { route: { keyName: "Позов" } } }],
  ])("keeps the very same list for %s", (_name, byId) => {
    // toBe needs one array to compare with, since a rebuilt list with the same records would fail.
    const records: readonly HostWindowRecord[] = [task, chat];
    expect(withReportedKeyNames(records, byId)).toBe(records);
  });
});
