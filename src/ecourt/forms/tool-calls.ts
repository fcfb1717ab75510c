// The forms dialog's steps, one court tool call each: the arguments in snake case with their defaults, blank texts
// left out, and the reader of a saved draft as the court gives it back.
import { queryOptions } from "@tanstack/react-query";
import type { EcourtToolResult } from "~/core/api/ecourt";
import { runEcourtToolCall } from "../api/service";

interface EcourtCallScope {
  keyName?: string | null;
  roleCode?: string | null;
  threadId?: string | null;
  signal?: AbortSignal;
}

type Args = Record<string, unknown>;

const trimmed = (value: string | null | undefined): string | undefined => {
  const text = value?.trim() ?? "";
  return text === "" ? undefined : text;
};
const scopeText = (value: string | null | undefined) => trimmed(value) ?? null;

/** Sends one tool with the scope's key, role and thread; an argument without a value is not sent. */
function call(toolName: string, scope: EcourtCallScope, args: Args): Promise<EcourtToolResult> {
  const present = Object.fromEntries(Object.entries(args).filter(([, value]) => value !== undefined));
  return runEcourtToolCall(
    {
      keyName: scopeText(scope.keyName),
      roleCode: scopeText(scope.roleCode),
      threadId: scopeText(scope.threadId),
      toolName,
      args: present,
    },
    scope.signal ? { signal: scope.signal } : {},
  );
}

export function lookupEcourtCourts(
  input: EcourtCallScope & { region?: string; instance?: string; court?: string; cacheOnly?: boolean },
) {
  return call("lookup-courts", input, {
    region: trimmed(input.region),
    instance: trimmed(input.instance),
    court: trimmed(input.court),
    cache_only: input.cacheOnly ?? true,
  });
}

type EcourtTemplatesMode = "parents" | "children" | "schema";

export function getEcourtTemplates(
  input: EcourtCallScope & {
    mode?: EcourtTemplatesMode;
    parent?: string;
    child?: string;
    search?: string;
    templateId?: number | string;
    locale?: string;
    limit?: number;
    offset?: number;
    forceRefresh?: boolean;
  },
) {
  return call("get_ecourt_templates", input, {
    mode: input.mode ?? "parents",
    parent: trimmed(input.parent),
    child: trimmed(input.child),
    search: trimmed(input.search),
    template_id: input.templateId,
    locale: trimmed(input.locale),
    limit: input.limit ?? 200,
    offset: input.offset ?? 0,
    force_refresh: input.forceRefresh ?? false,
  });
}

export function fillEcourtTemplate(
  input: EcourtCallScope & {
    templateId: number;
    payload: Args;
    authority?: unknown;
    validateOnly?: boolean;
    createDraft?: boolean;
    allowExtra?: boolean;
  },
) {
  return call("fill_ecourt_template", input, {
    template_id: input.templateId,
    payload: input.payload,
    authority: input.authority ?? undefined,
    validate_only: input.validateOnly ?? true,
    create_draft: input.createDraft ?? false,
    allow_extra: input.allowExtra ?? false,
  });
}

export function updateEcourtDraft(
  input: EcourtCallScope & { documentId: string; payload: Args; templateId?: number; validateOnly?: boolean },
) {
  return call("update_ecourt_draft", input, {
    document_id: input.documentId,
    payload: input.payload,
    template_id: input.templateId,
    validate_only: input.validateOnly ?? false,
  });
}

export function signEcourtDocument(
  input: EcourtCallScope & { documentId: string; operationId: string; partyCodes?: readonly string[] },
) {
  return call("sign_current_document", input, {
    document_id: input.documentId,
    operation_id: input.operationId,
    party_codes: input.partyCodes && input.partyCodes.length > 0 ? [...input.partyCodes] : undefined,
  });
}

export interface EcourtPowerOfAttorneyValues {
  caseId: string;
  caseNumber: string;
  proceedingId: string;
  userCode: string;
  permission: string;
  specialPermissions: string;
}

export function fillEcourtPowerOfAttorney(
  input: EcourtCallScope & { values: EcourtPowerOfAttorneyValues; submit: boolean },
) {
  const { values } = input;
  return call("fill_power_of_attorney", input, {
    case_id: trimmed(values.caseId),
    case_number: trimmed(values.caseNumber),
    proceeding_id: trimmed(values.proceedingId),
    user_code: trimmed(values.userCode),
    permission: trimmed(values.permission),
    special_permissions: trimmed(values.specialPermissions),
    submit: input.submit,
  });
}

export interface EcourtOrderValues {
  address: string;
  caseNumber: string;
  contractDate: string;
  contractNumber: string;
  email: string;
  issuedBy: string;
  issuerAddress: string;
  issueDate: string;
  seriesNumber: string;
  personCode: string;
  personName: string;
  phone: string;
  issuerType: string;
  personType: string;
}

export function fillEcourtOrder(input: EcourtCallScope & { values: EcourtOrderValues; submit: boolean }) {
  const { values } = input;
  return call("fill_order", input, {
    address: trimmed(values.address),
    case_number: trimmed(values.caseNumber),
    contract_date: trimmed(values.contractDate),
    contract_number: trimmed(values.contractNumber),
    email: trimmed(values.email),
    issued_by: trimmed(values.issuedBy),
    issuer_address: trimmed(values.issuerAddress),
    order_issue_date: trimmed(values.issueDate),
    order_series_number: trimmed(values.seriesNumber),
    person_code: trimmed(values.personCode),
    person_name: trimmed(values.personName),
    phone: trimmed(values.phone),
    issuer_type: trimmed(values.issuerType),
    person_type: trimmed(values.personType),
    submit: input.submit,
  });
}

/** The tool that reads one saved draft back from the court. */
const ECOURT_INSPECT_DRAFT_TOOL = "inspect_ecourt_draft";

function inspectEcourtDraft(input: EcourtCallScope & { documentId: string }) {
  return call(ECOURT_INSPECT_DRAFT_TOOL, input, { document_id: trimmed(input.documentId) });
}

// ---------------------------------------------------------------------------------------------------------------
// The saved draft, as the court reads it back.

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : null);

interface EcourtPartyCandidate {
  code: string;
  isFound: boolean;
  isLegal: boolean;
  name: string;
}

export interface EcourtDraftInspection {
  documentId: string;
  templateId: number;
  attachments: Json[];
  attachmentsVerified: boolean;
  candidates: EcourtPartyCandidate[];
  caseId: string | null;
  editable: boolean;
  finalizable: boolean;
  payload: Json;
  proceedingId: string | null;
  state: string;
  templateName: string | null;
  warnings: string[];
}

function templateIdOf(value: unknown): number | null {
  const number =
    typeof value === "number" ? value : typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

export function parseEcourtDraftInspection(result: EcourtToolResult | null | undefined): EcourtDraftInspection | null {
  if (!result?.success || !isRecord(result.data)) return null;
  const data = result.data;
  const documentId = textOrNull(data.document_id) ?? textOrNull(data.documentId);
  const templateId = templateIdOf(data.template_id ?? data.templateId);
  if (documentId === null || templateId === null) return null;
  const candidates = (Array.isArray(data.party_candidates) ? data.party_candidates : []).flatMap((item) => {
    if (!isRecord(item)) return [];
    const code = textOrNull(item.code);
    if (code === null) return [];
    return [
      { code, isFound: item.is_found === true, isLegal: item.is_legal === true, name: textOrNull(item.name) ?? code },
    ];
  });
  return {
    documentId,
    templateId,
    attachments: (Array.isArray(data.attachments) ? data.attachments : []).filter(isRecord),
    attachmentsVerified: data.attachments_verified === true,
    candidates,
    caseId: textOrNull(data.case_id),
    editable: data.editable === true,
    finalizable: data.finalizable === true,
    payload: isRecord(data.payload) ? data.payload : {},
    proceedingId: textOrNull(data.proceeding_id),
    state: typeof data.state === "string" ? data.state.trim().toLowerCase() : "",
    templateName: textOrNull(data.template_name),
    warnings: (Array.isArray(data.warnings) ? data.warnings : []).filter(
      (item): item is string => typeof item === "string" && item.trim() !== "",
    ),
  };
}

interface EcourtDraftInspectionInput {
  documentId: string;
  keyName: string | null;
  roleCode: string | null;
  threadId: string | null;
}

/** Every read of a draft goes to the court: a draft changes there, not here. */
export function ecourtDraftInspectionQueryOptions(input: EcourtDraftInspectionInput) {
  return queryOptions({
    queryKey: ["ecourt", "draft-inspection", input] as const,
    staleTime: 0,
    enabled: input.documentId.trim() !== "",
    queryFn: ({ signal }) => inspectEcourtDraft({ ...input, signal }),
  });
}
