// The forms dialog's state as plain data: where the setup stands, the claim's catalogue, court and form, the
// working draft and its final action; with the texts of each mode and the reading of a sign result.
import type { EcourtToolResult } from "~/core/api/ecourt";
import type { EcourtFormSchemaState } from "../fields";
import { isPlainRecord } from "../fields";
import { buildEcourtTemplatePayload, serializeEcourtPayload } from "../payload";
import type { EcourtDraftInspection } from "../tool-calls";

type EcourtFormsMode = "claim" | "power_of_attorney" | "order";
/**
 * The stages of the setup; a new dialog starts at "key".
 */
type EcourtSetupStage = "key" | "role" | "content";
/**
 * "parties" needs at least one selected party code before it may start; "court" has no such
 * condition.
 */
export type EcourtFinalActionKind = "parties" | "court";

/**
 * A category as parseEcourtCategories leaves it: name or code is filled, and key may be empty when
 * the answer gave neither a key nor a code. The tree then makes a key from the depth and the name.
 */
export interface EcourtCatalogueCategory {
  key: string;
  name: string;
  code: string;
}

/**
 * The id may be empty when the answer had none; the tree leaves such templates out.
 */
export interface EcourtCatalogueTemplate {
  id: string;
  label: string;
}

export interface EcourtCourtOption {
  id: string;
  label: string;
}

/**
 * One flat record for the whole dialog. The values typed into the claim's fields are not part of
 * it: planEcourtClaimSubmit takes them as a separate argument.
 */
export interface EcourtFormsDialogState {
  setupStage: EcourtSetupStage;
  setupKeyName: string;
  setupRoleCode: string;
  /**
   * False means the submit only checks the claim; true means it creates or saves a draft.
   */
  submitNow: boolean;
  claimDialogStage: "template" | "form";
  /**
   * Here and in the templates record below, a missing key means the list has not been loaded,
   * while an empty array means it was loaded and holds nothing. The tree relies on that difference
   * before it says there are no templates.
   */
  claimCategoryChildrenByKey: Record<string, EcourtCatalogueCategory[]>;
  claimCategoryTemplatesByKey: Record<string, EcourtCatalogueTemplate[]>;
  claimExpandedCategoryKeys: string[];
  claimTemplateOptions: EcourtCatalogueTemplate[];
  claimTemplateSearch: string;
  /**
   * Kept as text; planEcourtClaimSubmit trims it and turns it into a number.
   */
  claimTemplateId: string;
  claimSchemaState: EcourtFormSchemaState | null;
  claimActiveStepIndex: number;
  claimCourtId: string;
  claimCourtSearch: string;
  /**
   * The text that the current court options were looked up for. The picker compares it with the
   * trimmed search text, so a "nothing found" note can't appear for text not yet looked up.
   */
  claimCourtLookupSearch: string;
  claimCourtOptions: EcourtCourtOption[];
  claimFormErrorMessages: string[];
  claimHasUnsavedChanges: boolean;
  /**
   * The serialized payload of the last check that passed, or null when there is none. Null never
   * equals a snapshot, so a draft can't be sent before a check.
   */
  claimValidatedPayloadSnapshot: string | null;
  /**
   * Decides which tool a claim's submit calls: with an id the draft is updated, without one a new
   * draft is filled from the template.
   */
  workingDocumentId: string | null;
  loadedDraftDocumentId: string | null;
  /**
   * Null until the draft has been inspected, and null refuses any final action.
   */
  draftInspection: EcourtDraftInspection | null;
  selectedPartyCodes: string[];
  finalActionKind: EcourtFinalActionKind | null;
  finalActionConfirmed: boolean;
  finalOperationId: string | null;
  lastResult: EcourtToolResult | null;
}

/**
 * Opening with a document id goes straight to the form and makes that document the working draft;
 * without one the dialog starts at the template catalogue. The schema, the snapshot and the
 * inspection still start as null, so an existing draft can be neither saved nor finalized until
 * they are filled.
 */
export function createEcourtFormsDialogState(
  initialDocumentId: string | null,
  initialKeyName: string,
  initialRoleCode: string,
): EcourtFormsDialogState {
  return {
    setupStage: "key",
    setupKeyName: initialKeyName,
    setupRoleCode: initialRoleCode,
    submitNow: false,
    claimDialogStage: initialDocumentId ? "form" : "template",
    claimCategoryChildrenByKey: {},
    claimCategoryTemplatesByKey: {},
    claimExpandedCategoryKeys: [],
    claimTemplateOptions: [],
    claimTemplateSearch: "",
    claimTemplateId: "",
    claimSchemaState: null,
    claimActiveStepIndex: 0,
    claimCourtId: "",
    claimCourtSearch: "",
    claimCourtLookupSearch: "",
    claimCourtOptions: [],
    claimFormErrorMessages: [],
    claimHasUnsavedChanges: false,
    claimValidatedPayloadSnapshot: null,
    workingDocumentId: initialDocumentId,
    loadedDraftDocumentId: null,
    draftInspection: null,
    selectedPartyCodes: [],
    finalActionKind: null,
    finalActionConfirmed: false,
    finalOperationId: null,
    lastResult: null,
  };
}

/**
 * Narrows free text to a known mode. The match is exact, so "Claim" or " order" gives null.
 */
export function parseEcourtFormsMode(mode: string | null | undefined): EcourtFormsMode | null {
  return mode === "claim" || mode === "power_of_attorney" || mode === "order" ? mode : null;
}

interface EcourtFormsModeTexts {
  title: string;
  description: string;
  submitLabel: string;
  previewLabel: string;
}

/** Translation keys of each mode's title, description and the submit button's two labels. */
export function getEcourtFormsModeTexts(mode: string | null | undefined): EcourtFormsModeTexts {
  // Only null and undefined mean the default claim mode. An empty string is a given but unknown
  // mode and reads the "other" texts.
  const key = mode === null || mode === undefined ? "claim" : parseEcourtFormsMode(mode) ? mode : "other";
  // The mode's name and its translation group differ for power_of_attorney, so a new mode needs an
  // entry here as well as in parseEcourtFormsMode.
  const group = { claim: "claim", power_of_attorney: "powerOfAttorney", order: "order", other: "other" }[key];
  return {
    title: `ecourt.forms.modes.${group}.title`,
    description: `ecourt.forms.modes.${group}.description`,
    submitLabel: `ecourt.forms.modes.${group}.submit`,
    previewLabel: `ecourt.forms.modes.${group}.preview`,
  };
}

/**
 * The ok flag separates the two shapes: a refusal carries only a message key, a success everything
 * the call needs. The snapshot travels with the payload, so it can be kept as the checked one once
 * the check succeeds.
 */
type EcourtClaimSubmitPlan =
  | { ok: false; error: string }
  | {
      ok: true;
      snapshot: string;
      payload: Record<string, unknown>;
      templateId: number;
      call:
        | { tool: "update_ecourt_draft"; documentId: string; validateOnly: boolean }
        | { tool: "fill_ecourt_template"; createDraft: boolean; validateOnly: boolean };
    };

/**
 * What a claim's submit sends, or the message key of why it sends nothing: a draft is created or saved only from
 * a payload that passed a check unchanged.
 */
export function planEcourtClaimSubmit(
  state: Pick<
    EcourtFormsDialogState,
    | "claimTemplateId"
    | "claimSchemaState"
    | "claimCourtId"
    | "claimValidatedPayloadSnapshot"
    | "submitNow"
    | "workingDocumentId"
  >,
  values: Record<string, unknown>,
): EcourtClaimSubmitPlan {
  const templateId = state.claimTemplateId.trim();
  if (templateId === "") return { ok: false, error: "ecourt.forms.errors.noTemplate" };
  // Digits only, so the Number conversion below can't give NaN: "10a" stops here, while " 101 "
  // has already been trimmed and passes.
  if (!/^\d+$/.test(templateId)) return { ok: false, error: "ecourt.forms.errors.templateIdNotNumber" };
  if (!state.claimSchemaState) return { ok: false, error: "ecourt.forms.errors.noSchema" };
  // Built from the current values on each submit, so an edit made after the check shows up in the
  // snapshot.
  const payload = buildEcourtTemplatePayload(state.claimSchemaState, values, state.claimCourtId);
  const snapshot = serializeEcourtPayload(payload);
  // Comparing serialized text makes any change in the built payload count, including one caused by
  // another court. If the check passed with the title "Позов" and the title is now "Позов і пеня",
  // the texts differ and the user must check again. A submit that is only a check skips this
  // condition.
  if (state.submitNow && snapshot !== state.claimValidatedPayloadSnapshot)
    return { ok: false, error: "ecourt.forms.errors.checkFirst" };
  const validateOnly = !state.submitNow;
  // With submitNow true and no working draft, the call has createDraft true and validateOnly
  // false; with submitNow false the two are reversed. An update has no createDraft, because its
  // draft already exists.
  return {
    ok: true,
    snapshot,
    payload,
    templateId: Number(templateId),
    call: state.workingDocumentId
      ? { tool: "update_ecourt_draft", documentId: state.workingDocumentId, validateOnly }
      : { tool: "fill_ecourt_template", createDraft: state.submitNow, validateOnly },
  };
}

/** A fresh id for one final action on one draft: a retry of the same action repeats it. */
export const newEcourtOperationId = (documentId: string) =>
  `${documentId}:${globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`}`;

type EcourtFinalVerdict =
  { accepted: false; message: string | null } | { accepted: true; partyDeliveryVerified: boolean };

/** The court took the signed filing only when every mark of the answer says so. */
export function readEcourtFinalResult(result: EcourtToolResult): EcourtFinalVerdict {
  // An answer whose data is not a record is read as empty; it then lacks the verified mark and is
  // refused.
  const data = isPlainRecord(result.data) ? result.data : {};
  // Both spellings of the key are read, workflow_state first, and the case is lowered so that
  // "CANCELLED" and "Failed" are recognised below. With neither key the state is an empty string,
  // which does not refuse by itself.
  const state = String(data.workflow_state ?? data.workflowState ?? "").toLowerCase();
  // data.success refuses only when it is exactly false, so an answer without it can pass. verified
  // must be the boolean true; the text "true" is not enough.
  const accepted =
    result.success && data.success !== false && data.verified === true && state !== "failed" && state !== "cancelled";
  if (!accepted) {
    // The message inside the data wins over the one on the call. An empty one is skipped so that
    // it can't hide the other, and null is left when neither exists.
    const message =
      (typeof data.message === "string" && data.message !== "" ? data.message : null) ?? result.message ?? null;
    return { accepted: false, message };
  }
  // Delivery to the parties is reported apart from acceptance: a filing can be accepted while
  // partyDeliveryVerified is false.
  return {
    accepted: true,
    partyDeliveryVerified: isPlainRecord(data.party_delivery) && data.party_delivery.verified === true,
  };
}

/** Why a final action may not start, as a message key, or null when it may. */
export function ecourtFinalActionRefusal(
  state: Pick<EcourtFormsDialogState, "workingDocumentId" | "draftInspection" | "selectedPartyCodes">,
  kind: EcourtFinalActionKind,
): string | null {
  // The order decides which reason is shown when several apply: the draft first, then its
  // attachments, then the parties. A missing inspection counts as not finalizable.
  if (!state.workingDocumentId || !state.draftInspection?.finalizable) return "ecourt.forms.final.notFinalizable";
  if (!state.draftInspection.attachmentsVerified) return "ecourt.forms.final.attachmentsUnverified";
  if (kind === "parties" && state.selectedPartyCodes.length === 0) return "ecourt.forms.final.noParties";
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// The catalogue as the court's tool answers it.

const textOf = (value: unknown) =>
  typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";

/**
 * Turns an unknown answer into categories without throwing: a wrong shape gives an empty list, and
 * entries that are not records are dropped. Numbers are accepted as text, so a code of 5 becomes
 * "5".
 */
export function parseEcourtCategories(data: unknown): EcourtCatalogueCategory[] {
  const list = isPlainRecord(data) && Array.isArray(data.categories) ? data.categories : [];
  return list.flatMap((item) => {
    if (!isPlainRecord(item)) return [];
    const name = textOf(item.name);
    const code = textOf(item.code);
    const key = textOf(item.key) || code;
    // An entry with neither name nor code has nothing to show and is dropped. One with only the
    // code "12" becomes key "12", name "12", code "12".
    return name === "" && code === "" ? [] : [{ key, name: name || code, code }];
  });
}

export function parseEcourtTemplates(data: unknown): EcourtCatalogueTemplate[] {
  const list = isPlainRecord(data) && Array.isArray(data.templates) ? data.templates : [];
  return list.flatMap((item) => {
    if (!isPlainRecord(item)) return [];
    const id = textOf(item.id);
    // An entry without an id stays in the list with an empty id; leaving it out is up to whoever
    // draws the list.
    return [{ id, label: textOf(item.name) || textOf(item.label) || id }];
  });
}

export function parseEcourtCourts(data: unknown): EcourtCourtOption[] {
  const list = isPlainRecord(data) && Array.isArray(data.courts) ? data.courts : [];
  return list.flatMap((item) => {
    if (!isPlainRecord(item)) return [];
    const id = textOf(item.id);
    // Here label is preferred to name, the reverse of the order for templates. A court without an
    // id stays in the list, and CourtPicker filters it out.
    return [{ id, label: textOf(item.label) || textOf(item.name) || id }];
  });
}
