import { describe, expect, it } from "vitest";
import type { ChatConfig } from "~/core/api/chat";
import { buildModelChipDetails, reasoningEffortStep, resolveModelChoice } from "./model-options";

/**
 * Entries are unknown on purpose: the code under test parses them at run time, so the samples
 * below carry just the fields a case needs.
 */
const config = (models: unknown[], hideModelSelector = false): ChatConfig => ({
  models,
  rag: { provider: "local" },
  hideTokenUsage: false,
  hideModelSelector,
  telegramBotUrl: null,
});
const plain = { name: "kavra-standard" };
const effort = { name: "kavra-deep", supportsReasoningEffort: true };
const codex = { name: "gpt-5-codex", source: "chatgpt-codex" };
const api = { name: "gpt-api", source: "openai-api" };

/**
 * The base case is unlocked, loaded and ready with four offered models, which makes the chip
 * visible. An override of false therefore comes from the replaced input alone.
 */
const resolve = (overrides: Partial<Parameters<typeof resolveModelChoice>[0]>) =>
  resolveModelChoice({
    config: config([plain, effort, codex, api]),
    loading: false,
    locked: false,
    hasOnSelect: false,
    candidate: { name: "kavra-standard" },
    ready: true,
    ...overrides,
  });

describe("the model chip", () => {
  it.each([
    ["one offered model", { config: config([plain]) }, false],
    ["two offered models", { config: config([plain, effort]) }, true],
    ["a configuration that hides it", { config: config([plain, effort], true) }, false],
    ["a configuration still loading", { loading: true }, false],
  ])("with %s shows: %s", (_name, overrides, visible) => {
    expect(resolve(overrides).visible).toBe(visible);
  });

  it("resolves a stored model no longer offered to the first once ready, and to nothing before", () => {
    expect(resolve({ candidate: { name: "retired" } }).resolved).toEqual({ name: "kavra-standard" });
    expect(resolve({ candidate: { name: "retired" }, ready: false }).resolved).toBeNull();
    // With a select handler the caller owns the choice, so even a model that is not offered stays.
    expect(resolve({ candidate: { name: "retired" }, hasOnSelect: true }).resolved).toEqual({ name: "retired" });
  });

  it("is inert when locked on a model without effort or a ChatGPT source, and opens for either", () => {
    expect(resolve({ locked: true, candidate: { name: "kavra-standard" } }).interactive).toBe(false);
    expect(resolve({ locked: true, candidate: { name: "gpt-api" } }).interactive).toBe(false);
    expect(
      resolve({ locked: true, candidate: { name: "kavra-deep", supportsReasoningEffort: true } }).interactive,
    ).toBe(true);
    // The candidate names no source here; the chip opens because the configured entry of the same
    // name has one.
    expect(resolve({ locked: true, candidate: { name: "gpt-5-codex" } }).interactive).toBe(true);
  });

  it("puts an effort outside the levels on the first step", () => {
    // An unknown level is not found, which gives -1, and that is raised to 0.
    expect(reasoningEffortStep("extreme")).toBe(0);
    expect(reasoningEffortStep("high")).toBe(2);
  });

  it("summarises effort, fast mode, fallback and the ready account", () => {
    // Returns the key itself and adds the model in brackets when values are passed, so the
    // expected lines show both the key and the model handed over.
    const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}(${values.model})` : key);
    // The limited account comes first in the list, so a ready status in the result shows that
    // readiness beats order.
    const details = buildModelChipDetails({
      effortAvailable: true,
      isCodex: true,
      reasoningEffort: "medium",
      codexFastMode: true,
      codexLimitFallback: "wait",
      allowance: {
        model: "gpt-5-codex",
        accounts: [
          { connectionId: "a", status: "limited" },
          { connectionId: "b", status: "ready" },
        ],
      },
      t,
    });
    expect(details).toEqual({
      summary: [
        "chat.inputBox.reasoning.title: chat.inputBox.reasoning.medium",
        "chat.inputBox.fastMode.label: chat.inputBox.fastMode.on",
        "chat.inputBox.limitFallback.label: chat.inputBox.limitFallback.wait",
        "chat.inputBox.accountStatus.ready(gpt-5-codex)",
      ],
      accountStatus: "ready",
      fastMode: true,
    });
    // Fast mode and a fallback are set but the model is no Codex one, so neither may reach the
    // summary and fastMode is null, not true.
    expect(
      buildModelChipDetails({
        ...{ effortAvailable: false, isCodex: false },
        reasoningEffort: "low",
        codexFastMode: true,
        codexLimitFallback: "wait",
        allowance: null,
        t,
      }),
    ).toEqual({ summary: [], accountStatus: null, fastMode: null });
  });
});
