// The settings section's share of the dashboard model: the global settings record, the model catalogues ordered by
// it, and one save per changed field. A refused save leaves the stored record, so the controls show what is stored.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useRef } from "react";
import {
  type AdminModelCatalogue,
  type AdminSettings,
  type AdminSettingsPatch,
  toAdminGlobalSettingsPayload,
} from "~/core/api/admin";
import { publicGlobalSettingsQueryKey } from "~/core/auth/auth-api";
import { toast } from "~/ui/toast";
import { ADMIN_QUERY_KEYS, fetchAdminSettings, fetchModelCatalogue, patchAdminSettings } from "../api";
import {
  type ChatModelEntry,
  errorMessageOr,
  normalizeChatModelList,
  normalizeModelKey,
  normalizeSubagentModelList,
  orderChatModels,
  orderSubagentModels,
  type SubagentModelEntry,
  setModelValue,
  toggleModelInList,
  toModelKeySet,
} from "../formats/console-functions";
import { type DropTarget, reorderedNames } from "../settings/model-order";

interface SummaryModelOption {
  model: string;
  inputPricePerMillion: number;
  outputPricePerMillion: number;
}

export interface AdminSettingsModel {
  adminSettings: AdminSettings | undefined;
  settingsLoadFailed: boolean;
  saveAdminSettings: (patch: AdminSettingsPatch) => Promise<boolean>;
  adminModelOptions: ChatModelEntry[];
  adminSubagentModelOptions: SubagentModelEntry[];
  adminSummaryModelOptions: SummaryModelOption[];
  modelDisplayNames: Record<string, string> | null;
  disabledModelSet: Set<string>;
  disabledSubagentModelSet: Set<string>;
  handleToggleDisabledModel: (name: string, disabled: boolean) => void;
  /** Resolves false when the save was refused. */
  handleChangeModelDisplayName: (name: string, publicName: string) => Promise<boolean>;
  /** Moves an enabled model before the target name, or last for the end. */
  handleReorderModels: (name: string, target: DropTarget) => void;
  handleChangeSummaryModel: (name: string | null) => void;
  handleToggleDisabledSubagentModel: (name: string, disabled: boolean) => void;
  handleReorderSubagentModels: (name: string, target: DropTarget) => void;
  refetchSettings: () => Promise<unknown>;
}

export function useAdminSettingsModel(enabled: boolean): AdminSettingsModel {
  const queryClient = useQueryClient();
  const settings = useQuery({
    queryKey: ADMIN_QUERY_KEYS.settings,
    queryFn: fetchAdminSettings,
    retry: false,
    enabled,
  });
  const catalogue = useQuery({
    queryKey: ADMIN_QUERY_KEYS.modelCatalogue,
    queryFn: fetchModelCatalogue,
    retry: false,
    enabled,
  });
  const stored = settings.data;

  // Each answer is the whole record, so saves go out one at a time: an answer overtaken by a later one would put back
  // the fields the later save changed. A change to a list or map is made on the record as it stands when its turn
  // comes, so it keeps what the saves queued ahead of it changed. A change that by then changes nothing sends nothing.
  const lastSave = useRef<Promise<boolean>>(Promise.resolve(true));
  const saveChange = useCallback(
    (change: (record: AdminSettings | undefined) => AdminSettingsPatch | null): Promise<boolean> => {
      const run = lastSave.current.then(async () => {
        try {
          const patch = change(queryClient.getQueryData(ADMIN_QUERY_KEYS.settings));
          if (!patch) return true;
          const saved = await patchAdminSettings(patch);
          // A load still on its way may have been read before this change.
          await Promise.all([
            queryClient.cancelQueries({ queryKey: ADMIN_QUERY_KEYS.settings, exact: true }),
            queryClient.cancelQueries({ queryKey: publicGlobalSettingsQueryKey, exact: true }),
          ]);
          queryClient.setQueryData(ADMIN_QUERY_KEYS.settings, saved);
          queryClient.setQueryData(publicGlobalSettingsQueryKey, toAdminGlobalSettingsPayload(saved));
          return true;
        } catch (error) {
          toast.error(errorMessageOr(error, "Не вдалося зберегти налаштування"));
          return false;
        }
      });
      lastSave.current = run;
      return run;
    },
    [queryClient],
  );
  const saveAdminSettings = useCallback((patch: AdminSettingsPatch) => saveChange(() => patch), [saveChange]);
  // A move is made on the catalogue as the record orders it when the save's turn comes, so a quick second move keeps
  // the first.
  const mover =
    (
      field: "modelOrder" | "subagentModelOrder",
      orderedNames: (catalogue: AdminModelCatalogue | undefined, record: AdminSettings | undefined) => string[],
      disabledOf: (record: AdminSettings | undefined) => readonly string[] | undefined,
    ) =>
    (name: string, target: DropTarget) =>
      void saveChange((record) => {
        const off = toModelKeySet(disabledOf(record));
        const isOff = (model: string) => off.has(normalizeModelKey(model));
        const names = orderedNames(queryClient.getQueryData(ADMIN_QUERY_KEYS.modelCatalogue), record);
        const order = reorderedNames(
          names.filter((model) => !isOff(model)),
          names.filter(isOff),
          name,
          target,
        );
        return order ? { [field]: order } : null;
      });

  const chatOptions = useMemo(
    () => orderChatModels(normalizeChatModelList(catalogue.data?.chatModels), stored),
    [catalogue.data, stored],
  );
  const subagentOptions = useMemo(
    () => orderSubagentModels(normalizeSubagentModelList(catalogue.data?.subagentModels), stored),
    [catalogue.data, stored],
  );

  return {
    adminSettings: stored,
    settingsLoadFailed: settings.isError || catalogue.isError,
    saveAdminSettings,
    adminModelOptions: chatOptions,
    adminSubagentModelOptions: subagentOptions,
    adminSummaryModelOptions: catalogue.data?.summaryModels ?? [],
    modelDisplayNames: stored?.modelDisplayNames ?? null,
    disabledModelSet: useMemo(() => toModelKeySet(stored?.disabledModels), [stored?.disabledModels]),
    disabledSubagentModelSet: useMemo(
      () => toModelKeySet(stored?.disabledSubagentModels),
      [stored?.disabledSubagentModels],
    ),
    handleToggleDisabledModel: (name, disabled) =>
      void saveChange((record) => ({ disabledModels: toggleModelInList(record?.disabledModels, name, disabled) })),
    handleChangeModelDisplayName: (name, publicName) =>
      saveChange((record) => ({ modelDisplayNames: setModelValue(record?.modelDisplayNames, name, publicName) })),
    handleReorderModels: mover(
      "modelOrder",
      (list, record) => orderChatModels(normalizeChatModelList(list?.chatModels), record).map((entry) => entry.name),
      (record) => record?.disabledModels,
    ),
    handleChangeSummaryModel: (name) => void saveAdminSettings({ summaryModel: name }),
    handleToggleDisabledSubagentModel: (name, disabled) =>
      void saveChange((record) => ({
        disabledSubagentModels: toggleModelInList(record?.disabledSubagentModels, name, disabled),
      })),
    handleReorderSubagentModels: mover(
      "subagentModelOrder",
      (list, record) =>
        orderSubagentModels(normalizeSubagentModelList(list?.subagentModels), record).map((entry) => entry.model),
      (record) => record?.disabledSubagentModels,
    ),
    refetchSettings: () => Promise.all([settings.refetch(), catalogue.refetch()]),
  };
}

/** The model that writes summaries when none is chosen: lowest input price among models users may use, then output. */
export function cheapestSummaryModel(
  options: readonly SummaryModelOption[],
  disabled: ReadonlySet<string>,
): string | null {
  const usable = options.filter((option) => !disabled.has(normalizeModelKey(option.model)));
  usable.sort(
    (a, b) => a.inputPricePerMillion - b.inputPricePerMillion || a.outputPricePerMillion - b.outputPricePerMillion,
  );
  return usable[0]?.model ?? null;
}
