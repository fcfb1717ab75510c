// The attach dialog's state: the list it shows (files, projects, or one project's items), the search text, the
// selection in selection order, loading and failure marks, and what confirming hands over.
import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import { type AddFileToChatRequest, sendAddFileToChatRequest } from "~/files";
import {
  type AttachLabels,
  buildAttachSections,
  buildFileAttachOptions,
  buildProjectAttachOptions,
  buildProjectItemAttachOptions,
  type FilesystemAttachOption,
} from "./options";
import { attachProjectsSource, loadAttachFiles } from "./sources";

type FilesystemAttachScope = "projects" | "site-files";
type FilesystemAttachMode = "chat-reference" | "messenger-attachment";

interface FilesystemAttachState {
  readonly filesystemAttachOptions: readonly FilesystemAttachOption[];
  readonly filesystemAttachQuery: string;
  readonly selectedFilesystemAttachIds: readonly string[];
  readonly isFilesystemAttachLoading: boolean;
  readonly filesystemAttachLoadFailed: boolean;
  readonly openedProjectAttachOption: FilesystemAttachOption | null;
  readonly isSubmittingSelection: boolean;
}

const INITIAL_ATTACH_STATE: FilesystemAttachState = Object.freeze({
  filesystemAttachOptions: Object.freeze([]),
  filesystemAttachQuery: "",
  selectedFilesystemAttachIds: Object.freeze([]),
  isFilesystemAttachLoading: false,
  filesystemAttachLoadFailed: false,
  openedProjectAttachOption: null,
  isSubmittingSelection: false,
});

type AttachAction =
  | { type: "patch"; patch: Partial<FilesystemAttachState> }
  | { type: "loaded"; options: readonly FilesystemAttachOption[] }
  | { type: "toggle"; id: string };

function attachDialogReducer(state: FilesystemAttachState, action: AttachAction): FilesystemAttachState {
  switch (action.type) {
    case "patch": {
      const changed = (Object.keys(action.patch) as (keyof FilesystemAttachState)[]).some(
        (key) => !Object.is(state[key], action.patch[key]),
      );
      return changed ? { ...state, ...action.patch } : state;
    }
    case "loaded": {
      // A new list keeps only the selected ids it still holds.
      const ids = new Set(action.options.map((option) => option.id));
      const kept = state.selectedFilesystemAttachIds.filter((id) => ids.has(id));
      return {
        ...state,
        filesystemAttachOptions: action.options,
        selectedFilesystemAttachIds:
          kept.length === state.selectedFilesystemAttachIds.length ? state.selectedFilesystemAttachIds : kept,
        isFilesystemAttachLoading: false,
        filesystemAttachLoadFailed: false,
      };
    }
    case "toggle": {
      const selected = state.selectedFilesystemAttachIds;
      return {
        ...state,
        selectedFilesystemAttachIds: selected.includes(action.id)
          ? selected.filter((id) => id !== action.id)
          : [...selected, action.id],
      };
    }
  }
}

/** The add-to-chat request of a chosen row: a file as itself, anything else as its prompt text. */
function attachOptionRequest(option: FilesystemAttachOption): AddFileToChatRequest | null {
  if ((option.kind === "file" || option.kind === "folder") && option.kavraFilePath) {
    return {
      action: "insert",
      kavraFileId: option.id,
      kavraFileName: option.kavraFileName ?? option.title,
      kavraFileType: option.kind,
      kavraFilePath: option.kavraFilePath,
      ...(option.kavraFilePreviewText ? { kavraFilePreviewText: option.kavraFilePreviewText } : {}),
    };
  }
  return option.promptText ? { action: "insert", promptText: option.promptText } : null;
}

const SEARCH_DELAY_MS = 200;

export interface AttachDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly scope: FilesystemAttachScope;
  readonly mode?: FilesystemAttachMode;
  readonly onConfirmSelection?: (options: readonly FilesystemAttachOption[]) => void | Promise<void>;
}

export function useFilesystemAttachDialogState(props: AttachDialogProps, labels: AttachLabels, userId: string | null) {
  const [state, dispatch] = useReducer(attachDialogReducer, INITIAL_ATTACH_STATE);
  const { scope, onOpenChange, onConfirmSelection } = props;
  const mode = props.mode ?? "chat-reference";
  const opened = state.openedProjectAttachOption;
  const query = state.filesystemAttachQuery;
  const labelsRef = useRef(labels);
  labelsRef.current = labels;
  // The project list is read once per opening and narrowed here; files are searched on the server.
  const projectsRef = useRef<readonly FilesystemAttachOption[] | null>(null);
  const remoteQuery = scope === "site-files" ? query : "";

  useEffect(() => {
    const controller = new AbortController();
    dispatch({ type: "patch", patch: { isFilesystemAttachLoading: true, filesystemAttachLoadFailed: false } });
    const load = async (): Promise<readonly FilesystemAttachOption[]> => {
      if (scope === "site-files") {
        const nodes = await loadAttachFiles(remoteQuery, controller.signal);
        return buildFileAttachOptions(nodes, mode === "chat-reference", userId);
      }
      if (opened) {
        const items = await attachProjectsSource().loadProjectItems(
          {
            ...(opened.projectId ? { projectId: opened.projectId } : {}),
            ...(opened.projectKey ? { projectKey: opened.projectKey } : {}),
          },
          controller.signal,
        );
        return buildProjectItemAttachOptions(opened, items, labelsRef.current);
      }
      projectsRef.current = buildProjectAttachOptions(await attachProjectsSource().listProjects(controller.signal));
      return projectsRef.current;
    };
    const timer = setTimeout(
      () => {
        load().then(
          (options) => !controller.signal.aborted && dispatch({ type: "loaded", options }),
          () =>
            !controller.signal.aborted &&
            dispatch({ type: "patch", patch: { isFilesystemAttachLoading: false, filesystemAttachLoadFailed: true } }),
        );
      },
      remoteQuery === "" ? 0 : SEARCH_DELAY_MS,
    );
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [scope, mode, opened, remoteQuery, userId]);

  const visible = useMemo(() => {
    if (scope === "site-files") return state.filesystemAttachOptions;
    const needle = query.trim().toLowerCase();
    if (needle === "") return state.filesystemAttachOptions;
    return state.filesystemAttachOptions.filter((option) =>
      `${option.title} ${option.subtitle}`.toLowerCase().includes(needle),
    );
  }, [scope, query, state.filesystemAttachOptions]);

  const onClose = useCallback(() => onOpenChange(false), [onOpenChange]);
  const onConfirmFilesystemAttach = useCallback(async () => {
    const byId = new Map(state.filesystemAttachOptions.map((option) => [option.id, option]));
    const chosen = state.selectedFilesystemAttachIds.flatMap((id) => byId.get(id) ?? []);
    if (chosen.length === 0) return;
    if (mode === "messenger-attachment" && onConfirmSelection) {
      dispatch({ type: "patch", patch: { isSubmittingSelection: true } });
      try {
        await onConfirmSelection(chosen);
      } finally {
        dispatch({ type: "patch", patch: { isSubmittingSelection: false } });
      }
    } else {
      for (const option of chosen) {
        const request = attachOptionRequest(option);
        if (request) sendAddFileToChatRequest(request);
      }
    }
    onOpenChange(false);
  }, [mode, onConfirmSelection, onOpenChange, state.filesystemAttachOptions, state.selectedFilesystemAttachIds]);

  const selectedFilesystemAttachIdSet = useMemo(
    () => new Set(state.selectedFilesystemAttachIds),
    [state.selectedFilesystemAttachIds],
  );
  return {
    ...state,
    filesystemAttachSections: buildAttachSections(visible, opened !== null, labels),
    selectedFilesystemAttachIdSet,
    isBrowsingProjectAttach: opened !== null,
    canConfirmSelection: state.selectedFilesystemAttachIds.length > 0,
    mode,
    onBackToProjectsAttachList: () =>
      dispatch({ type: "patch", patch: { openedProjectAttachOption: null, filesystemAttachQuery: "" } }),
    onClose,
    onConfirmFilesystemAttach,
    onFilesystemAttachQueryChange: (text: string) =>
      dispatch({ type: "patch", patch: { filesystemAttachQuery: text } }),
    onOpenProjectAttachOption: (option: FilesystemAttachOption) =>
      dispatch({ type: "patch", patch: { openedProjectAttachOption: option, filesystemAttachQuery: "" } }),
    onToggleFilesystemAttachSelection: (id: string) => dispatch({ type: "toggle", id }),
  };
}
