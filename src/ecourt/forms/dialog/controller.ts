// The forms dialog's controller: the setup of key and role, the claim's catalogue, court, schema and form, the
// submit of each mode, opening and re-reading a saved draft, and the final signing and submission.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type FieldValues, type Resolver, useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import {
  ECOURT_QUERY_PREFIX,
  type EcourtCredential,
  type EcourtKeyRole,
  type EcourtToolResult,
} from "~/core/api/ecourt";
import { useAuthUser } from "~/core/auth/auth-context";
import { toast } from "~/ui/toast";
import { listEcourtKeyRoles } from "../../api/service";
import { type EcourtFormsContext, normalizeEcourtFormsContext } from "../../window/forms-context";
import { type EcourtFormField, type EcourtFormSchemaState, parseEcourtFormSchema } from "../fields";
import {
  buildEcourtTemplatePayload,
  createClaimFormResolver,
  ECOURT_FORM_ERROR_KEY,
  ecourtCourtIdOf,
  ecourtFormPath,
  readEcourtServerFieldErrors,
  serializeEcourtPayload,
} from "../payload";
import {
  type EcourtOrderValues,
  type EcourtPowerOfAttorneyValues,
  ecourtDraftInspectionQueryOptions,
  fillEcourtOrder,
  fillEcourtPowerOfAttorney,
  fillEcourtTemplate,
  getEcourtTemplates,
  lookupEcourtCourts,
  parseEcourtDraftInspection,
  signEcourtDocument,
  updateEcourtDraft,
} from "../tool-calls";
import { prefillEcourtFormValues, prefillFieldFromEcourtContext } from "../values";
import {
  ORDER_FIELD_NAMES,
  orderFormResolver,
  POWER_OF_ATTORNEY_FIELD_NAMES,
  powerOfAttorneyResolver,
} from "./representation";
import {
  createEcourtFormsDialogState,
  type EcourtCatalogueCategory,
  type EcourtFinalActionKind,
  type EcourtFormsDialogState,
  ecourtFinalActionRefusal,
  newEcourtOperationId,
  parseEcourtCategories,
  parseEcourtCourts,
  parseEcourtFormsMode,
  parseEcourtTemplates,
  planEcourtClaimSubmit,
  readEcourtFinalResult,
} from "./state";

/**
 * The selected key and role, and a draft named by the context, seed the dialog's state when the
 * hook first runs. The case in the context seeds the order and power of attorney forms at the same
 * moment.
 */
export interface EcourtFormsDialogInputs {
  mode: string | null;
  open: boolean;
  credentials: readonly EcourtCredential[];
  selectedKeyName: string;
  selectedRoleCode: string;
  roleOptionsOverride?: readonly EcourtKeyRole[];
  initialContext: EcourtFormsContext | null;
  initialCaseNumber?: string | null;
  threadId: string | null;
  onSubmitted: () => void;
}

type Json = Record<string, unknown>;
const COURT_LOOKUP_DELAY_MS = 250;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const EMPTY_POWER_OF_ATTORNEY: EcourtPowerOfAttorneyValues = {
  caseId: "",
  caseNumber: "",
  proceedingId: "",
  userCode: "",
  permission: "",
  specialPermissions: "",
};

const EMPTY_ORDER: EcourtOrderValues = {
  address: "",
  caseNumber: "",
  contractDate: "",
  contractNumber: "",
  email: "",
  issuedBy: "",
  issuerAddress: "",
  issueDate: "",
  seriesNumber: "",
  personCode: "",
  personName: "",
  phone: "",
  issuerType: "self",
  personType: "natural",
};

/**
 * False without a schema, so callers can ask before one has loaded.
 */
const hasCourtField = (schema: EcourtFormSchemaState | null) =>
  schema?.fields.some((field) => field.key === "court") === true;

/** The claim's steps: plain fields together first, each compound field on a step of its own; the court is apart. */
export function ecourtClaimSteps(fields: readonly EcourtFormField[], mainLabel: string) {
  // Both court keys are left out because the court is chosen through its own search and not within
  // a step.
  const shown = fields.filter((field) => field.key !== "court" && field.key !== "courtId");
  const compound = (field: EcourtFormField) =>
    field.type === "object" || field.type === "payment" || field.type === "attachments";
  const plain = shown.filter((field) => !compound(field));
  // The main step is there even when it has no fields, so index 0 always exists. Fields sum,
  // plaintiff (an object) and note give two steps: main with sum and note, then plaintiff.
  return [
    { key: "main", label: mainLabel, fields: plain },
    ...shown.filter(compound).map((field) => ({ key: field.key, label: field.label, fields: [field] })),
  ];
}

/**
 * Most of the dialog's data sits in one state object, changed through patch and read by
 * long-running callbacks through stateRef. The three forms keep their own values. A claim moves
 * from key and role to a template or a saved draft, then through check or save to the final
 * signing; each server call takes its key, role and thread from scope.
 */
export function useEcourtFormsDialogController(inputs: EcourtFormsDialogInputs) {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  const user = useAuthUser();
  const mode = parseEcourtFormsMode(inputs.mode);
  // Kept stable between renders because loadSchema, and through it the effect that opens a draft,
  // depend on its identity.
  const context = useMemo(
    () =>
      normalizeEcourtFormsContext({
        initialContext: inputs.initialContext,
        initialCaseNumber: inputs.initialCaseNumber,
      }),
    [inputs.initialContext, inputs.initialCaseNumber],
  );
  // The initialiser runs once. A later change of the selected key or role in the inputs does not
  // move a dialog that is already set up.
  const [state, setState] = useState<EcourtFormsDialogState>(() =>
    createEcourtFormsDialogState(context.draftDocumentId, inputs.selectedKeyName, inputs.selectedRoleCode),
  );
  // Callbacks that await something read the state here, so they see the latest values without
  // being rebuilt at each change.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Merges into the current state and not into a captured one, so several patches in one tick add
  // up instead of overwriting each other.
  const patch = useCallback(
    (change: Partial<EcourtFormsDialogState>) => setState((current) => ({ ...current, ...change })),
    [],
  );
  const [busy, setBusy] = useState(false);
  const [loadingChildrenKey, setLoadingChildrenKey] = useState<string | null>(null);
  const [loadingTemplatesKey, setLoadingTemplatesKey] = useState<string | null>(null);
  const [courtLookupPending, setCourtLookupPending] = useState(false);

  // An empty choice becomes null for the calls. The object is memoised because callbacks and the
  // court lookup effect list it as a dependency; a new one per render would restart the lookup
  // each time.
  const scope = useMemo(
    () => ({ keyName: state.setupKeyName || null, roleCode: state.setupRoleCode || null, threadId: inputs.threadId }),
    [state.setupKeyName, state.setupRoleCode, inputs.threadId],
  );

  // The claim form checks with the schema loaded now and the attachments the draft already holds.
  const resolverRef = useRef<Resolver<FieldValues>>(createClaimFormResolver(null));
  resolverRef.current = createClaimFormResolver(state.claimSchemaState, state.draftInspection?.attachments ?? []);
  const claimForm = useForm<FieldValues>({
    // The form library receives one wrapper that asks the ref at check time, so a schema loaded
    // later takes effect without creating the form anew.
    resolver: (values, resolverContext, options) => resolverRef.current(values, resolverContext, options),
    shouldUnregister: false,
  });
  const poaForm = useForm<EcourtPowerOfAttorneyValues>({
    resolver: powerOfAttorneyResolver,
    defaultValues: {
      ...EMPTY_POWER_OF_ATTORNEY,
      caseId: context.caseId ?? "",
      caseNumber: context.caseNumber ?? "",
      proceedingId: context.proceedingId ?? "",
    },
  });
  const orderForm = useForm<EcourtOrderValues>({
    resolver: orderFormResolver,
    defaultValues: { ...EMPTY_ORDER, caseNumber: context.caseNumber ?? "" },
  });

  // Key and role.
  const roles = useQuery({
    queryKey: [ECOURT_QUERY_PREFIX, user?.id ?? "", "roles", state.setupKeyName],
    enabled: !inputs.roleOptionsOverride && state.setupKeyName !== "" && state.setupStage !== "key",
    staleTime: 300_000,
    queryFn: () => listEcourtKeyRoles({ keyName: state.setupKeyName, threadId: inputs.threadId }),
  });
  // An override replaces the loaded roles entirely, and the query above is switched off for it.
  const roleOptions = inputs.roleOptionsOverride ?? roles.data ?? [];
  const rolesLoading = !inputs.roleOptionsOverride && roles.isLoading;
  // A role code counts just when it is among the present options, so a code remembered from
  // elsewhere cannot carry the user past the role step.
  const roleEnabled = roleOptions.some((role) => role.code === state.setupRoleCode);
  // The content stage has no further setup step, hence the final false.
  const canContinue =
    state.setupStage === "key"
      ? state.setupKeyName !== ""
      : state.setupStage === "role"
        ? !rolesLoading && roleEnabled
        : false;

  // The catalogue's top categories, once the claim shows its template choice.
  const rootCategories = useQuery({
    queryKey: [ECOURT_QUERY_PREFIX, user?.id ?? "", "template-parents", scope.keyName, scope.roleCode],
    enabled: mode === "claim" && state.setupStage === "content" && state.claimDialogStage === "template",
    staleTime: 300_000,
    // Failures surface as a query error or an empty list, depending on where they arise; the
    // children of a category are loaded separately, when it is first opened.
    queryFn: async () => parseEcourtCategories((await getEcourtTemplates({ ...scope, mode: "parents" })).data),
  });

  const loadSchema = useCallback(
    async (templateId: string, initialValues: Json) => {
      const result = await getEcourtTemplates({
        ...scope,
        mode: "schema",
        templateId: Number(templateId),
        locale: i18n.language,
      });
      // A refused call and an unreadable schema end alike: a message, null as the result, and the
      // form and state left as they were.
      const schema = result.success ? parseEcourtFormSchema(result.data) : null;
      if (!schema) {
        toast.error(result.message || t("ecourt.forms.schemaLoadFailed"));
        return null;
      }
      const fromContext: Json = {};
      for (const field of schema.fields) {
        // Undefined means that the context has nothing for the field, so the key is left out and
        // cannot hide a value from another source.
        const value = prefillFieldFromEcourtContext(field, context);
        if (value !== undefined) fromContext[field.key] = value;
      }
      // The initial values are spread last, so what a saved draft holds wins over what the case
      // context suggests.
      const values = prefillEcourtFormValues(schema.fields, (user ?? {}) as Json, { ...fromContext, ...initialValues });
      claimForm.reset(values);
      // Read from the merged values, so a court that came with the draft or the context shows as
      // already chosen.
      const courtId = ecourtCourtIdOf(values);
      // Search text and last lookup are set to the same "ID ..." string, which keeps the lookup
      // effect from searching for it. Without a court the earlier court state is left alone.
      patch({
        claimTemplateId: String(schema.templateId),
        claimSchemaState: schema,
        claimDialogStage: "form",
        claimActiveStepIndex: 0,
        claimFormErrorMessages: [],
        claimHasUnsavedChanges: false,
        ...(courtId
          ? { claimCourtId: courtId, claimCourtSearch: `ID ${courtId}`, claimCourtLookupSearch: `ID ${courtId}` }
          : {}),
      });
      // Built from the values just put into the form, so the result can serve as the reference for
      // an unchanged payload.
      return serializeEcourtPayload(buildEcourtTemplatePayload(schema, values, courtId));
    },
    [scope, i18n.language, context, user, claimForm, patch, t],
  );

  // Opening a saved draft.
  const draftQuery = useQuery({
    ...ecourtDraftInspectionQueryOptions({ documentId: context.draftDocumentId ?? "", ...scope }),
    enabled: mode === "claim" && Boolean(context.draftDocumentId) && state.setupStage === "content",
  });
  useEffect(() => {
    const result = draftQuery.data;
    // The effect runs again whenever loadSchema changes, for example with another role. This check
    // keeps it from loading the same draft again and overwriting edits.
    if (!result || !context.draftDocumentId || stateRef.current.loadedDraftDocumentId === context.draftDocumentId)
      return;
    const inspection = parseEcourtDraftInspection(result);
    // Marked as loaded before the result is examined, so a draft that cannot be read gives its
    // message once and not at each run of the effect.
    patch({ loadedDraftDocumentId: context.draftDocumentId });
    if (!inspection) {
      toast.error(result.message || t("ecourt.forms.draftOpenFailed"));
      return;
    }
    // The ids come from the inspection itself, so later saves and the signing address the document
    // the server described.
    patch({
      draftInspection: inspection,
      loadedDraftDocumentId: inspection.documentId,
      workingDocumentId: inspection.documentId,
      claimTemplateId: String(inspection.templateId),
    });
    // The saved draft counts as checked.
    void loadSchema(String(inspection.templateId), inspection.payload)
      .then((snapshot) => patch({ claimValidatedPayloadSnapshot: snapshot }))
      .catch((error: unknown) => toast.error(messageOf(error)));
  }, [draftQuery.data, context.draftDocumentId, loadSchema, patch, t]);

  // Puts the form back in line with what the server holds after a save or a signing. It catches
  // its own errors and shows them, which is why its callers can start it without awaiting it.
  const reinspect = useCallback(
    async (documentId: string) => {
      if (!scope.keyName || !scope.roleCode) return;
      try {
        // A stale time of zero forces a new read; the cached inspection may predate the change
        // that was just made.
        const result = await queryClient.fetchQuery({
          ...ecourtDraftInspectionQueryOptions({ documentId, ...scope }),
          staleTime: 0,
        });
        const inspection = parseEcourtDraftInspection(result);
        if (!inspection) throw new Error(result.message || t("ecourt.forms.draftRecheckFailed"));
        // The saved payload replaces the form's values, and the snapshot below is made from the
        // same payload, so form and snapshot start out equal.
        claimForm.reset(inspection.payload);
        const courtId = ecourtCourtIdOf(inspection.payload);
        patch({
          draftInspection: inspection,
          loadedDraftDocumentId: inspection.documentId,
          workingDocumentId: inspection.documentId,
          claimCourtId: courtId,
          claimCourtSearch: courtId ? `ID ${courtId}` : "",
          claimCourtLookupSearch: courtId ? `ID ${courtId}` : "",
          claimValidatedPayloadSnapshot: serializeEcourtPayload(
            buildEcourtTemplatePayload(stateRef.current.claimSchemaState, inspection.payload, courtId),
          ),
          claimHasUnsavedChanges: false,
        });
      } catch (error) {
        toast.error(messageOf(error));
      }
    },
    [scope, queryClient, claimForm, patch, t],
  );

  // Court lookup, from two characters on.
  useEffect(() => {
    const search = state.claimCourtSearch.trim();
    // Stays quiet for fewer than two characters, for a text already looked up and once a court is
    // chosen. The last two keep a finished lookup or a selection from starting another request.
    if (search.length < 2 || search === state.claimCourtLookupSearch || state.claimCourtId) return;
    let live = true;
    const timer = setTimeout(() => {
      setCourtLookupPending(true);
      lookupEcourtCourts({ ...scope, court: search })
        .then((result) => {
          // Options and the text they belong to are stored together. Storing that text changes a
          // dependency, so the effect runs again and stops at the check above.
          if (live) patch({ claimCourtOptions: parseEcourtCourts(result.data), claimCourtLookupSearch: search });
        })
        .catch((error: unknown) => {
          if (live) toast.error(messageOf(error));
        })
        .finally(() => {
          if (live) setCourtLookupPending(false);
        });
    }, COURT_LOOKUP_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      // Needed besides the one in finally: once this cleanup has run, the old lookup fails its own
      // live check and would leave the pending flag set.
      setCourtLookupPending(false);
    };
  }, [state.claimCourtSearch, state.claimCourtLookupSearch, state.claimCourtId, scope, patch]);

  // Matches by prefix, so each query whose key starts with it is refetched or marked stale,
  // whichever user, key or role follows in the key.
  const invalidate = useCallback(
    () => queryClient.invalidateQueries({ queryKey: [ECOURT_QUERY_PREFIX] }),
    [queryClient],
  );

  const applyClaimResult = useCallback(
    (result: EcourtToolResult) => {
      const report = readEcourtServerFieldErrors(result);
      // Old messages go first; otherwise an error the server no longer reports would stay beside
      // its field.
      claimForm.clearErrors();
      for (const [path, message] of Object.entries(report.errors))
        claimForm.setError(ecourtFormPath(path), { type: "server", message });
      patch({ claimFormErrorMessages: report.formErrors });
    },
    [claimForm, patch],
  );

  const runSubmit = useCallback(async () => {
    // Taken once, before the first await, so a switch between check and save during the request
    // does not change what happens after it.
    const current = stateRef.current;
    if (!mode) throw new Error("eCourt form dialog mode is missing.");
    let result: EcourtToolResult;
    let payloadSnapshot: string | null = null;
    if (mode === "claim") {
      // The plan decides between updating the draft and filling the template, and whether the call
      // just validates. A refusal carries a translation key; the error thrown for it becomes a
      // toast in submit.
      const plan = planEcourtClaimSubmit(current, claimForm.getValues());
      if (!plan.ok) throw new Error(t(plan.error));
      // Held back until the answer is known: it enters the state below on success alone.
      payloadSnapshot = plan.snapshot;
      result =
        plan.call.tool === "update_ecourt_draft"
          ? await updateEcourtDraft({
              ...scope,
              documentId: plan.call.documentId,
              payload: plan.payload,
              templateId: plan.templateId,
              validateOnly: plan.call.validateOnly,
            })
          : await fillEcourtTemplate({
              ...scope,
              templateId: plan.templateId,
              payload: plan.payload,
              createDraft: plan.call.createDraft,
              validateOnly: plan.call.validateOnly,
            });
      // Called for a successful result too, which is what clears the messages of the previous
      // attempt.
      applyClaimResult(result);
    } else {
      const form = mode === "order" ? orderForm : poaForm;
      const names: Record<string, string> = mode === "order" ? ORDER_FIELD_NAMES : POWER_OF_ATTORNEY_FIELD_NAMES;
      result =
        mode === "order"
          ? await fillEcourtOrder({ ...scope, values: orderForm.getValues(), submit: current.submitNow })
          : await fillEcourtPowerOfAttorney({ ...scope, values: poaForm.getValues(), submit: current.submitNow });
      form.clearErrors();
      const data = result.data as { errors?: unknown } | null;
      // The result's data has no fixed shape, so anything but an object of errors counts as no
      // errors.
      const errors = data && typeof data.errors === "object" && data.errors !== null ? (data.errors as Json) : {};
      for (const [name, message] of Object.entries(errors)) {
        // The server's field names differ from the form's, and the map translates them. A name
        // without an entry, or a message that is not text, is skipped; the general message below
        // still appears.
        const field = names[name];
        // The two forms have different field types, so their setError has no common signature; the
        // cast is sound because the name comes from the map that matches the form.
        if (field && typeof message === "string")
          (form.setError as (n: string, e: object) => void)(field, { type: "server", message });
      }
    }
    // The result is kept for failures as well. On success the effect on lastResult then also
    // clears the mark for unsaved changes.
    patch({
      lastResult: result,
      ...(mode === "claim" && result.success ? { claimValidatedPayloadSnapshot: payloadSnapshot } : {}),
    });
    if (!result.success) {
      toast.error(result.message || t("ecourt.forms.operationFailed"));
      return;
    }
    toast.success(result.message || t("ecourt.forms.operationDone"));
    // A mere check ends here: nothing was saved, so no lists are refreshed and the caller is not
    // told of a submission.
    if (!current.submitNow) return;
    if (mode === "claim") {
      const data = result.data as Json | null;
      const created = typeof data?.document_id === "string" ? data.document_id : null;
      // A newly created draft brings its id in the answer; without one the draft worked on so far
      // is kept. The next save then updates that document instead of creating another.
      const documentId = created ?? current.workingDocumentId;
      if (documentId) {
        patch({ workingDocumentId: documentId });
        // Not awaited, so the dialog is free again and the caller informed while the saved draft
        // is still being read.
        void reinspect(documentId);
      }
    }
    void invalidate();
    inputs.onSubmitted();
  }, [mode, scope, claimForm, orderForm, poaForm, applyClaimResult, patch, reinspect, invalidate, inputs, t]);

  const submit = useCallback(async () => {
    setBusy(true);
    try {
      await runSubmit();
    } catch (error) {
      toast.error(messageOf(error));
    } finally {
      setBusy(false);
    }
  }, [runSubmit]);

  const onSubmitClick = useCallback(async () => {
    if (mode === "claim") {
      // Without a schema there are no fields to check, so the decision falls to the submit plan.
      if (!stateRef.current.claimSchemaState) return submit();
      const valid = await claimForm.trigger();
      if (!valid) {
        const message = t("ecourt.forms.fillRequired");
        patch({ claimFormErrorMessages: [message] });
        // The first step that holds a message is the one to show.
        const errors = claimForm.formState.errors;
        // Label and order play no part in the search, so the label is empty; what matters is that
        // the indexes match the steps on show.
        const steps = ecourtClaimSteps(stateRef.current.claimSchemaState.fields, "");
        const index = steps.findIndex((step) => step.fields.some((field) => field.key in errors));
        // An error outside the steps, such as one on the court, gives -1 and leaves the user on
        // the present step.
        if (index >= 0) patch({ claimActiveStepIndex: index });
        toast.error(message);
        return;
      }
      patch({ claimFormErrorMessages: [] });
      return submit();
    }
    const form = mode === "order" ? orderForm : poaForm;
    // The two forms' trigger functions have different generic types and cannot be called through
    // their union. Called without arguments, either one checks its whole form.
    const valid = await (form.trigger as () => Promise<boolean>)();
    if (valid) return submit();
  }, [mode, claimForm, orderForm, poaForm, submit, patch, t]);

  // Catalogue.
  const loadTemplatesOf = useCallback(
    async (key: string, category: EcourtCatalogueCategory) => {
      setLoadingTemplatesKey(key);
      try {
        const search = stateRef.current.claimTemplateSearch;
        const result = await getEcourtTemplates({
          ...scope,
          mode: "children",
          parent: category.code || category.name,
          search: search.trim() || undefined,
        });
        // Adds to the current map inside the updater, so the answers for two categories that load
        // at the same time do not erase each other.
        setState((current) => ({
          ...current,
          claimCategoryTemplatesByKey: {
            ...current.claimCategoryTemplatesByKey,
            [key]: parseEcourtTemplates(result.data),
          },
        }));
      } catch (error) {
        toast.error(messageOf(error));
      } finally {
        setLoadingTemplatesKey(null);
      }
    },
    [scope],
  );

  const onToggleCategory = useCallback(
    async (category: EcourtCatalogueCategory) => {
      const key = category.key;
      if (!key) return;
      const current = stateRef.current;
      const open = current.claimExpandedCategoryKeys.includes(key);
      // Opening a category clears the template search and its options; closing one leaves them
      // alone.
      setState((now) => ({
        ...now,
        claimExpandedCategoryKeys: open
          ? now.claimExpandedCategoryKeys.filter((item) => item !== key)
          : [...now.claimExpandedCategoryKeys, key],
        ...(open ? {} : { claimTemplateOptions: [], claimTemplateSearch: "" }),
      }));
      if (open) return;
      const children = current.claimCategoryChildrenByKey[key];
      if (children) {
        // Known children are not fetched again, and an empty list counts as known. Such a category
        // has no subcategories, so its templates are fetched unless they are already there.
        if (children.length === 0 && !current.claimCategoryTemplatesByKey[key]) await loadTemplatesOf(key, category);
        return;
      }
      setLoadingChildrenKey(key);
      try {
        const result = await getEcourtTemplates({
          ...scope,
          mode: "children",
          parent: category.code || category.name,
          limit: 200,
        });
        const data = result.data as Json | null;
        // One answer can hold both subcategories and templates. The templates entry is written
        // only when a list arrived, because a missing entry is how the check above recognises
        // templates not yet loaded.
        setState((now) => ({
          ...now,
          claimCategoryChildrenByKey: { ...now.claimCategoryChildrenByKey, [key]: parseEcourtCategories(data) },
          ...(data && Array.isArray(data.templates)
            ? { claimCategoryTemplatesByKey: { ...now.claimCategoryTemplatesByKey, [key]: parseEcourtTemplates(data) } }
            : {}),
        }));
      } catch (error) {
        toast.error(messageOf(error));
      } finally {
        setLoadingChildrenKey(null);
      }
    },
    [scope, loadTemplatesOf],
  );

  const onSelectTemplate = useCallback(
    async (templateId: string) => {
      patch({ claimTemplateId: templateId });
      setBusy(true);
      try {
        // No values are handed in, so the form starts from the context and the user's data. The
        // returned snapshot is dropped, unlike for a saved draft, as nothing has been checked yet.
        await loadSchema(templateId, {});
      } catch (error) {
        toast.error(messageOf(error));
      } finally {
        setBusy(false);
      }
    },
    [loadSchema, patch],
  );

  // Final signing and submission.
  const startFinalAction = useCallback(
    (kind: EcourtFinalActionKind) => {
      const current = stateRef.current;
      // Stops without a word while something runs or edits are unsaved; the refusals below come
      // with a reason for the user.
      if (busy || current.claimHasUnsavedChanges) return;
      const refusal = ecourtFinalActionRefusal(current, kind);
      if (refusal) {
        toast.error(t(refusal));
        return;
      }
      // Starting opens the confirmation and sends nothing. The operation id is made here and not
      // on confirming, so repeated confirmations of one action carry the same id.
      patch({
        finalActionKind: kind,
        finalActionConfirmed: false,
        finalOperationId: newEcourtOperationId(current.workingDocumentId ?? ""),
      });
    },
    [busy, patch, t],
  );

  const confirmFinalAction = useCallback(async () => {
    const current = stateRef.current;
    if (!current.finalActionKind || !current.workingDocumentId || !current.finalOperationId) return;
    const kind = current.finalActionKind;
    // Set before the call and taken back on refusal and on error, so the user can confirm again;
    // the kind and operation id survive for that.
    patch({ finalActionConfirmed: true });
    setBusy(true);
    try {
      const result = await signEcourtDocument({
        ...scope,
        documentId: current.workingDocumentId,
        operationId: current.finalOperationId,
        ...(kind === "parties" ? { partyCodes: current.selectedPartyCodes } : {}),
      });
      patch({ lastResult: result });
      const verdict = readEcourtFinalResult(result);
      // The verdict read from the answer decides, not the call's own success flag.
      if (!verdict.accepted) {
        patch({ finalActionConfirmed: false });
        toast.error(verdict.message || t("ecourt.forms.final.notConfirmed"));
        return;
      }
      // An action for the parties can be accepted while delivery is still unproven. That gives a
      // warning in place of the success message, but the action counts as done and closes all the
      // same.
      if (kind === "parties" && !verdict.partyDeliveryVerified) toast.warning(t("ecourt.forms.final.deliveryPending"));
      else toast.success(t(kind === "parties" ? "ecourt.forms.final.sentToParties" : "ecourt.forms.final.sent"));
      patch({ finalActionKind: null, finalActionConfirmed: false });
      void invalidate();
      // Reads the document again, since signing may have changed what the draft view should show.
      void reinspect(current.workingDocumentId);
      inputs.onSubmitted();
    } catch (error) {
      patch({ finalActionConfirmed: false });
      toast.error(messageOf(error));
    } finally {
      setBusy(false);
    }
  }, [scope, patch, invalidate, reinspect, inputs, t]);

  // A change in the claim form marks it unsaved until the next check or save.
  useEffect(() => {
    const subscription = claimForm.watch((_values, info) => {
      // A reset reports neither a type nor a field name and so does not count as an edit. A value
      // set from code, such as the chosen court, reports its name and does count.
      if (info.type === "change" || info.name) {
        // Patches on the first edit alone, which spares a state update and a render at each
        // further keystroke.
        if (!stateRef.current.claimHasUnsavedChanges) patch({ claimHasUnsavedChanges: true });
      }
    });
    return () => subscription.unsubscribe();
  }, [claimForm, patch]);
  useEffect(() => {
    // Runs once per new result object, so edits made after a successful check set the mark again
    // and keep it until the next result.
    if (state.lastResult?.success) patch({ claimHasUnsavedChanges: false });
  }, [state.lastResult, patch]);

  const formErrorMessage = claimForm.formState.errors[ECOURT_FORM_ERROR_KEY]?.message;

  return {
    inputs,
    mode,
    state,
    context,
    busy,
    claimForm,
    poaForm,
    orderForm,
    roleOptions,
    rolesLoading,
    rolesFailed: roles.isError,
    canContinue,
    rootCategories: rootCategories.data ?? [],
    rootCategoriesLoading: rootCategories.isLoading,
    loadingChildrenKey,
    loadingTemplatesKey,
    courtLookupPending,
    formErrorMessage: typeof formErrorMessage === "string" ? formErrorMessage : null,
    continueToRole: () => patch({ setupStage: "role" }),
    backToKey: () => patch({ setupStage: "key" }),
    continueToContent: () => patch({ setupStage: "content" }),
    // The role is emptied with the key, because the roles are loaded per key and the old code may
    // not exist under the new one.
    onKeyChange: (keyName: string) => patch({ setupKeyName: keyName, setupRoleCode: "" }),
    onRoleChange: (roleCode: string) => patch({ setupRoleCode: roleCode }),
    onSubmitModeChange: (submitNow: boolean) => patch({ submitNow }),
    onSubmitClick,
    onToggleCategory,
    onSelectTemplate,
    onCourtSearchChange: (text: string) => {
      // Typing withdraws the chosen court, which also allows the lookup effect to search again.
      // Below two characters the effect does not run, so the old options are removed here.
      patch({ claimCourtSearch: text, claimCourtId: "", ...(text.trim().length < 2 ? { claimCourtOptions: [] } : {}) });
      // The field in the form has to follow; otherwise the payload would still name the court that
      // was just withdrawn.
      if (hasCourtField(state.claimSchemaState)) claimForm.setValue("court", undefined);
    },
    onSelectCourt: (id: string, label: string) => {
      // The trimmed label is stored as the last lookup, so the text now in the search box does not
      // start a search of its own.
      patch({ claimCourtId: id, claimCourtSearch: label, claimCourtLookupSearch: label.trim() });
      // The court's field holds the choice, so the form's own check sees it.
      if (hasCourtField(state.claimSchemaState)) {
        const court = claimForm.getValues("court");
        // Other parts of the court value are kept and just the id is replaced; a value that is not
        // an object is discarded.
        claimForm.setValue("court", { ...(court && typeof court === "object" ? court : {}), court: id });
        claimForm.clearErrors("court");
      }
    },
    onSelectStep: (index: number) => patch({ claimActiveStepIndex: index }),
    // Works inside the updater, so two quick clicks on one code add it and remove it again and
    // cannot enter it twice.
    onTogglePartyCode: (code: string) =>
      setState((current) => ({
        ...current,
        selectedPartyCodes: current.selectedPartyCodes.includes(code)
          ? current.selectedPartyCodes.filter((item) => item !== code)
          : [...current.selectedPartyCodes, code],
      })),
    startFinalAction,
    confirmFinalAction,
    // The operation id goes as well, so confirmFinalAction has nothing to act on until an action
    // is started again under a new id.
    cancelFinalAction: () => patch({ finalActionKind: null, finalActionConfirmed: false, finalOperationId: null }),
  };
}

export type EcourtFormsDialogController = ReturnType<typeof useEcourtFormsDialogController>;
