import { describe, expect, it } from "vitest";
import { resolveErrorReportingGate } from "./reporting-gate";

const base = {
  dsn: "https://key@reports.example/1",
  e2e: false,
  forceEnable: undefined,
  mode: "production",
  nodeEnv: undefined,
};

describe("resolveErrorReportingGate", () => {
  it.each([
    ["a deployed build", base, { enabled: true, mode: "production" }],
    ["no dsn", { ...base, dsn: "" }, { enabled: false, mode: "production", reason: "missing-dsn" }],
    [
      "automation before a missing dsn",
      { ...base, e2e: true, dsn: "" },
      { enabled: false, mode: "production", reason: "e2e" },
    ],
    ["a local mode", { ...base, mode: " Dev" }, { enabled: false, mode: " Dev", reason: "local-mode" }],
    ["a local mode forced on", { ...base, mode: "test", forceEnable: "true" }, { enabled: true, mode: "test" }],
    [
      "the server's mode when the build's is blank",
      { ...base, mode: " ", nodeEnv: "development" },
      { enabled: false, mode: "development", reason: "local-mode" },
    ],
  ])("%s", (_label, inputs, expected) => {
    expect(resolveErrorReportingGate(inputs)).toEqual(expected);
  });

  it.each([
    ["production ", false],
    ["PRODUCTION", false],
    [" DEV", true],
    ["e2e", true],
    [undefined, false],
  ])("a build in mode %j is a local one: %s", (mode, local) => {
    expect(resolveErrorReportingGate({ ...base, mode }).enabled).toBe(!local);
  });
});
