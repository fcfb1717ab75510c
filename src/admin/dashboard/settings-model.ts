// The settings section's share of the dashboard model: the global settings record, the model catalogues ordered by
// it, and one save per changed field. A refused save leaves the stored record, so the controls show what is stored.
import { notifyManager, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useRef, useState } from "react";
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

type OrderField = "modelOrder" | "subagentModelOrder";

/** A move of one model in one of the two reorderable lists. */
interface ModelMove {
  field: OrderField;
  name: string;
  target: DropTarget;
}

// How each reorderable list reads its names, in the order the record gives them, and its disabled names.
const ORDERED_LISTS: Record<
  OrderField,
  {
    names: (catalogue: AdminModelCatalogue | undefined, record: AdminSettings | undefined) => string[];
    disabled: (record: AdminSettings | undefined) => readonly string[] | undefined;
  }
> = {
  modelOrder: {
    names: (list, record) =>
      orderChatModels(normalizeChatModelList(list?.chatModels), record).map((entry) => entry.name),
    disabled: (record) => record?.disabledModels,
  },
  subagentModelOrder: {
    names: (list, record) =>
      orderSubagentModels(normalizeSubagentModelList(list?.subagentModels), record).map((entry) => entry.model),
    disabled: (record) => record?.disabledSubagentModels,
  },
};

/** The move made on the catalogue as the record orders it, or null when it changes nothing there. */
function movedOrder(
  move: ModelMove,
  catalogue: AdminModelCatalogue | undefined,
  record: AdminSettings | undefined,
): AdminSettingsPatch | null {
  const list = ORDERED_LISTS[move.field];
  const off = toModelKeySet(list.disabled(record));
  const isOff = (model: string) => off.has(normalizeModelKey(model));
  const names = list.names(catalogue, record);
  const order = reorderedNames(
    names.filter((model) => !isOff(model)),
    names.filter(isOff),
    move.name,
    move.target,
  );
  return order ? { [move.field]: order } : null;
}

export interface AdminSettingsModel {
  adminSettings: AdminSettings | undefined;
  settingsLoadFailed: boolean;
  /** Resolves once the page has the record the save brought, or false when the save was refused. */
  saveAdminSettings: (patch: AdminSettingsPatch) => Promise<boolean>;
  adminModelOptions: ChatModelEntry[];
  adminSubagentModelOptions: SubagentModelEntry[];
  adminSummaryModelOptions: SummaryModelOption[];
  modelDisplayNames: Record<string, string> | null;
  disabledModelSet: Set<string>;
  disabledSubagentModelSet: Set<string>;
  handleToggleDisabledModel: (name: string, disabled: boolean) => void;
  /** Resolves as `saveAdminSettings` does. */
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
          // The views get the record on the query's next notice; answering after it lets a field that shows the text
          // it sent show the stored value at once.
          await new Promise<void>((done) => notifyManager.schedule(done));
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
  // the first. Until its save is answered the lists show it made, so a second key press moves on from the first.
  const [pendingMoves, setPendingMoves] = useState<readonly ModelMove[]>([]);
  const mover = (field: OrderField) => (name: string, target: DropTarget) => {
    const move: ModelMove = { field, name, target };
    setPendingMoves((moves) => [...moves, move]);
    void saveChange((record) =>
      movedOrder(move, queryClient.getQueryData(ADMIN_QUERY_KEYS.modelCatalogue), record),
    ).then(() => setPendingMoves((moves) => moves.filter((queued) => queued !== move)));
  };
  const shown = useMemo(() => {
    let record = stored;
    for (const move of pendingMoves) if (record) record = { ...record, ...movedOrder(move, catalogue.data, record) };
    return record;
  }, [stored, pendingMoves, catalogue.data]);

  const chatOptions = useMemo(
    () => orderChatModels(normalizeChatModelList(catalogue.data?.chatModels), shown),
    [catalogue.data, shown],
  );
  const subagentOptions = useMemo(
    () => orderSubagentModels(normalizeSubagentModelList(catalogue.data?.subagentModels), shown),
    [catalogue.data, shown],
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
    handleReorderModels: mover("modelOrder"),
    handleChangeSummaryModel: (name) => void saveAdminSettings({ summaryModel: name }),
    handleToggleDisabledSubagentModel: (name, disabled) =>
      void saveChange((record) => ({
        disabledSubagentModels: toggleModelInList(record?.disabledSubagentModels, name, disabled),
      })),
    handleReorderSubagentModels: mover("subagentModelOrder"),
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
