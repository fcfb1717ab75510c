// The model chip's rules over the chat configuration: the offered models, the resolved selection, whether a chip
// shows at all and whether it opens, and the summary lines it carries.
import type { ChatConfig } from "~/core/api/chat";
import { REASONING_EFFORT_LEVELS } from "~/core/api/settings";
import type { ModelSelection } from "../../../engine";

/**
 * One list serves both sides: the ModelSource type is derived from it, and parseConfiguredModel
 * checks incoming values against it at run time.
 */
const MODEL_SOURCES = ["openai-api", "chatgpt-codex", "claude-oauth"] as const;
export type ModelSource = (typeof MODEL_SOURCES)[number];

/**
 * The record is keyed by ModelSource, so a source added to the list does not compile until it has
 * its texts here. The values are translation keys, not finished text.
 */
export const MODEL_SOURCE_TEXTS: Readonly<Record<ModelSource, { label: string; title: string }>> = {
  "openai-api": { label: "chat.inputBox.modelSource.openaiApi", title: "chat.inputBox.modelSource.openaiApiTitle" },
  "chatgpt-codex": {
    label: "chat.inputBox.modelSource.chatgptCodex",
    title: "chat.inputBox.modelSource.chatgptCodexTitle",
  },
  "claude-oauth": {
    label: "chat.inputBox.modelSource.claudeOauth",
    title: "chat.inputBox.modelSource.claudeOauthTitle",
  },
};

/**
 * The order matters: the position of a level in this list is its step on the slider, as
 * reasoningEffortStep returns it.
 */
export const REASONING_EFFORT_OPTIONS: readonly { value: string; label: string }[] = REASONING_EFFORT_LEVELS.map(
  (value) => ({ value, label: `chat.inputBox.reasoning.${value}` }),
);

/**
 * The values are compared with the stored fallback setting in buildModelChipDetails; a stored
 * value that matches none of them gets no summary line.
 */
export const LIMIT_FALLBACK_OPTIONS: readonly { value: string; label: string; description: string }[] = [
  {
    value: "credits",
    label: "chat.inputBox.limitFallback.credits",
    description: "chat.inputBox.limitFallback.creditsDescription",
  },
  {
    value: "wait",
    label: "chat.inputBox.limitFallback.wait",
    description: "chat.inputBox.limitFallback.waitDescription",
  },
  {
    value: "default-model",
    label: "chat.inputBox.limitFallback.defaultModel",
    description: "chat.inputBox.limitFallback.defaultModelDescription",
  },
];

/** One usable model of the configuration. */
interface ConfiguredModel {
  /**
   * The identity of a model: duplicates are dropped by it and selections are matched by it.
   */
  readonly name: string;
  readonly displayName: string;
  readonly description: string;
  /**
   * Null when the entry gives no source or one outside MODEL_SOURCES; the model is still offered,
   * without a source.
   */
  readonly source: ModelSource | null;
  /** A realtime voice model: the composer offers live voice for it. */
  readonly realtimeVoice: boolean;
  /**
   * What is handed on when this model is chosen, built once so that the menu and the fallback pass
   * the same shape.
   */
  readonly selection: ModelSelection;
}

/**
 * Arrays are objects to typeof, so they need their own exclusion.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Turns anything but a string into an empty one, so callers can chain alternatives with || and
 * blank text counts as absent.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** A model entry is usable with a name; one marked unavailable or disabled is not offered. */
function parseConfiguredModel(value: unknown): ConfiguredModel | null {
  // Only an explicit false or true excludes the entry; an entry without these flags is offered.
  if (!isRecord(value) || value.available === false || value.disabled === true) return null;
  // The id stands in for a missing or blank name: { name: "  ", id: "m1" } becomes "m1". With
  // neither, the entry is dropped.
  const name = text(value.name) || text(value.id);
  if (name === "") return null;
  const source = MODEL_SOURCES.includes(value.source as ModelSource) ? (value.source as ModelSource) : null;
  const supports = value.supportsReasoningEffort === true;
  // In the selection, source and supportsReasoningEffort are left out when they do not apply,
  // instead of being set to null or false. A plain model gives exactly { name: "kavra-standard" }.
  return {
    name,
    displayName: text(value.displayName) || name,
    description: text(value.description),
    source,
    realtimeVoice: value.realtimeVoice === true,
    selection: {
      name,
      ...(source ? { source } : {}),
      ...(supports ? { supportsReasoningEffort: true as const } : {}),
    },
  };
}

/**
 * Parses the entries in their configured order, which the fallback to the first model relies on.
 * No configuration gives an empty list.
 */
export function configuredModels(config: ChatConfig | null): ConfiguredModel[] {
  if (!config) return [];
  const seen = new Set<string>();
  const models: ConfiguredModel[] = [];
  for (const entry of config.models) {
    const model = parseConfiguredModel(entry);
    // The first entry of a name wins and later ones are ignored, so names are unique in the result
    // and can serve as keys.
    if (!model || seen.has(model.name)) continue;
    seen.add(model.name);
    models.push(model);
  }
  return models;
}

interface ResolvedModelChoice {
  readonly resolved: ModelSelection | null;
  /**
   * Null while resolved is set when the selection names a model that the configuration does not
   * offer.
   */
  readonly model: ConfiguredModel | null;
  readonly visible: boolean;
  readonly isCodex: boolean;
  readonly effortAvailable: boolean;
  readonly interactive: boolean;
}

/**
 * Decides the whole state of the chip from the configuration and the candidate selection. It has
 * no side effects, so it can run on every render.
 */
export function resolveModelChoice(input: {
  config: ChatConfig | null;
  loading: boolean;
  locked: boolean;
  hasOnSelect: boolean;
  candidate: ModelSelection | null;
  ready: boolean;
}): ResolvedModelChoice {
  const models = configuredModels(input.config);
  const match = input.candidate ? models.find((model) => model.name === input.candidate?.name) : undefined;
  // Example with a candidate "retired" that is not offered: locked or with a select handler it
  // stays "retired"; otherwise it becomes the first offered model once ready, and null before
  // that. Waiting for ready avoids showing the first model while the stored choice is still
  // loading.
  let resolved: ModelSelection | null;
  if (input.locked || input.hasOnSelect) resolved = input.candidate;
  else if (input.ready) resolved = match?.selection ?? models[0]?.selection ?? null;
  else resolved = match?.selection ?? null;
  // Looked up again from the resolved name, because the fallback may have picked a different model
  // than the candidate and match is then undefined.
  const model = resolved ? (models.find((entry) => entry.name === resolved?.name) ?? null) : null;
  // A single model leaves nothing to choose, so at least two are needed. This also applies to a
  // locked chip.
  const visible = input.config?.hideModelSelector !== true && !input.loading && resolved !== null && models.length >= 2;
  // Read from the configured entry, so a selection stored without a source still counts as Codex
  // when its entry says so.
  const isCodex = model?.source === "chatgpt-codex";
  // Read from the selection itself. For a locked chip or one with a select handler that is the
  // caller's flag; otherwise the configured entry supplies it.
  const effortAvailable = resolved?.supportsReasoningEffort === true;
  return {
    resolved,
    model,
    visible,
    isCodex,
    effortAvailable,
    interactive: !input.locked || effortAvailable || isCodex,
  };
}

/** The step of a stored effort on the slider; an unknown level sits on the first step. */
export function reasoningEffortStep(level: string | null | undefined): number {
  // findIndex gives -1 for an unknown, null or undefined level, and Math.max turns that into step
  // 0.
  const index = REASONING_EFFORT_OPTIONS.findIndex((option) => option.value === level);
  return Math.max(index, 0);
}

export interface ChatGptAccount {
  readonly connectionId: string;
  readonly email?: string | null;
  readonly status: string;
}

export interface ChatGptAllowance {
  readonly model: string;
  readonly accounts: readonly ChatGptAccount[];
}

const ACCOUNT_STATUS_KEYS: Readonly<Record<string, string>> = {
  ready: "chat.inputBox.accountStatus.ready",
  credits: "chat.inputBox.accountStatus.credits",
  limited: "chat.inputBox.accountStatus.limited",
  model_unavailable: "chat.inputBox.accountStatus.modelUnavailable",
  reconnect_required: "chat.inputBox.accountStatus.reconnectRequired",
};

export function accountStatusText(
  status: string,
  model: string,
  t: (key: string, values?: Record<string, unknown>) => string,
): string {
  // A status without an entry in the table reads as unavailable, so a new status still yields a
  // text.
  return t(ACCOUNT_STATUS_KEYS[status] ?? "chat.inputBox.accountStatus.unavailable", { model });
}

/** The account the chip summarises: the first one ready to answer, else the first one. */
function pickSummaryAccount(allowance: ChatGptAllowance | null | undefined): ChatGptAccount | null {
  // A missing allowance and an empty account list both end in null, and the chip then shows no
  // account line.
  const accounts = allowance?.accounts ?? [];
  return accounts.find((account) => account.status === "ready") ?? accounts[0] ?? null;
}

export interface ModelChipDetails {
  readonly summary: readonly string[];
  /**
   * Null for a model that is not Codex, and for a Codex model while no account is known.
   */
  readonly accountStatus: string | null;
  /**
   * Null means that fast mode does not apply, which differs from false, a Codex model with it
   * switched off.
   */
  readonly fastMode: boolean | null;
}

/**
 * Builds the lines in a fixed order: effort, fast mode, limit fallback, account. Each part that
 * does not apply is left out, so a plain model gives an empty summary.
 */
export function buildModelChipDetails(input: {
  effortAvailable: boolean;
  isCodex: boolean;
  reasoningEffort: string;
  codexFastMode: boolean;
  codexLimitFallback: string;
  allowance: ChatGptAllowance | null | undefined;
  t: (key: string, values?: Record<string, unknown>) => string;
}): ModelChipDetails {
  const { t } = input;
  const summary: string[] = [];
  if (input.effortAvailable) {
    // Going through the step keeps the text in line with the slider: a stored "extreme" is
    // summarised as the first level.
    const level = REASONING_EFFORT_OPTIONS[reasoningEffortStep(input.reasoningEffort)];
    summary.push(`${t("chat.inputBox.reasoning.title")}: ${t(level?.label ?? "")}`);
  }
  let accountStatus: string | null = null;
  if (input.isCodex) {
    const fast = t(input.codexFastMode ? "chat.inputBox.fastMode.on" : "chat.inputBox.fastMode.off");
    summary.push(`${t("chat.inputBox.fastMode.label")}: ${fast}`);
    const fallback = LIMIT_FALLBACK_OPTIONS.find((option) => option.value === input.codexLimitFallback);
    if (fallback) summary.push(`${t("chat.inputBox.limitFallback.label")}: ${t(fallback.label)}`);
    const account = pickSummaryAccount(input.allowance);
    // An account can only come from an allowance; the second check tells the type checker so
    // before the model is read.
    if (account && input.allowance) {
      summary.push(accountStatusText(account.status, input.allowance.model, t));
      accountStatus = account.status;
    }
  }
  return { summary, accountStatus, fastMode: input.isCodex ? input.codexFastMode : null };
}
