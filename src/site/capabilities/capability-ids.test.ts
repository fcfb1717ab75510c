/*
 * Pins down which two capabilities count as related to a given one, and that an id must match
 * exactly, including case and spaces.
 */
import { describe, expect, it } from "vitest";
import { isCapabilityId, relatedCapabilityIds } from "./capability-ids";

describe("capability ids", () => {
  // "agents" stands at index 4 of 6, so its steps give 5 and (4 + 2 + 6) % 6 = 0.
  it.each([
    ["workspace", ["intelligence", "communications"]],
    ["connected-tools", ["workspace", "intelligence"]],
    ["creation", ["agents", "connected-tools"]],
    ["agents", ["connected-tools", "workspace"]],
    ["unknown", ["workspace", "intelligence"]],
  ])("related to %s: %j", (id, expected) => {
    expect(relatedCapabilityIds(id)).toEqual(expected);
  });

  it.each([
    ["workspace", true],
    ["connected-tools", true],
    ["Workspace", false],
    ["workspace ", false],
    ["", false],
    [undefined, false],
  ])("%j is a capability id: %s", (value, expected) => {
    expect(isCapabilityId(value)).toBe(expected);
  });
});
