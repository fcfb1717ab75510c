// The create-project flow of the Projects window: the draft the dialog edits, the checks in their order, the
// workspace it goes into, and the create command with a free key; success opens the new project's overview.
import { useCallback, useState } from "react";
import { runProjectsCommand } from "../commands/run";
import { generatedProjectCover } from "../create-project/project-cover";
import {
  checkProjectDraft,
  EMPTY_PROJECT_DRAFT,
  type ProjectDraft,
  projectCreateInput,
} from "../create-project/project-draft";
import { deriveProjectKey } from "../model/normalize";
import type { Translate } from "../model/types";
import { invalidateProjectsAfterChange } from "../sidebar/sidebar-model";
import type { ProjectsWindowData } from "./projects-window-data";

/**
 * Holds the draft and the two busy flags, creating and coverUploading, which together block a
 * second create. Closing the dialog keeps the draft, so reopening continues it; only a successful
 * create resets it.
 */
export function useCreateProjectFlow(options: {
  data: ProjectsWindowData;
  userEmail: string | null;
  tr: Translate;
  openProjectSection: (projectKey: string, section: string) => void;
  notify: { success: (text: string) => void; error: (text: string) => void };
  /** Turns a chosen picture into the cover's data URL; the page's own WebP conversion unless a caller gives another. */
  convertCover?: (file: File) => Promise<string>;
}) {
  const { data, userEmail, tr, openProjectSection, notify, convertCover } = options;
  const [open, setOpenState] = useState(false);
  const [values, setValues] = useState<ProjectDraft>(EMPTY_PROJECT_DRAFT);
  const [coverStep, setCoverStep] = useState(0);
  const [creating, setCreating] = useState(false);
  const [coverUploading, setCoverUploading] = useState(false);

  // Opening fills in the first generated cover only when the draft has none, so a picture chosen
  // before closing is still there afterwards.
  const setOpen = useCallback((next: boolean) => {
    setOpenState(next);
    if (next)
      setValues((draft) => (draft.coverUrl ? draft : { ...draft, coverUrl: generatedProjectCover("project", 0) }));
  }, []);
  // Writing the value a field already holds returns the same draft, so React has no change to
  // render.
  const setField = useCallback(<K extends keyof ProjectDraft>(field: K, value: ProjectDraft[K]) => {
    setValues((draft) => (draft[field] === value ? draft : { ...draft, [field]: value }));
  }, []);
  // Each call moves one step on, 0 to 1 to 2, and takes the generated cover of that step. It
  // replaces an uploaded picture, and since uploading leaves the step alone, cycling afterwards
  // continues from where it was.
  const onCycleCoverOption = useCallback(() => {
    setCoverStep((step) => {
      const next = step + 1;
      setValues((draft) => ({ ...draft, coverUrl: generatedProjectCover("project", next) }));
      return next;
    });
  }, []);

  const onCoverFileChange = useCallback(
    async (input: HTMLInputElement) => {
      const file = input.files?.[0];
      // Nothing was picked, so the present cover stays and no upload begins.
      if (!file) return;
      setCoverUploading(true);
      try {
        // The page's converter is loaded only when a picture is first chosen and the caller gave
        // none. The import sits inside the try, so a failed load is reported like a failed
        // conversion.
        const convert = convertCover ?? (await import("../overview/cover-image")).convertImageFileToWebp;
        const coverUrl = await convert(file);
        setValues((draft) => ({ ...draft, coverUrl }));
        notify.success(tr("Cover uploaded (webp)", "Обкладинку завантажено (webp)"));
      } catch (error) {
        notify.error(
          error instanceof Error && error.message
            ? error.message
            : tr("Failed to upload cover", "Не вдалося завантажити обкладинку"),
        );
      } finally {
        // Cleared on failure too; left set, it would make handleCreateProject refuse from then on.
        setCoverUploading(false);
        // The same file can be chosen again.
        input.value = "";
      }
    },
    [convertCover, notify, tr],
  );

  // Resolves to true only once the project exists, and to false when busy, when a check fails or
  // when the command fails, so the caller can tell whether to go on.
  const handleCreateProject = useCallback(async (): Promise<boolean> => {
    // Waiting for the upload keeps a project from being created with the previous cover while the
    // chosen one is still being converted.
    if (creating || coverUploading) return false;
    const check = checkProjectDraft(values, { tr, userEmail });
    if (!check.ok) {
      notify.error(check.error);
      return false;
    }
    setCreating(true);
    try {
      // The workspace comes first because the create input needs its id. Being inside the try, a
      // failure here is shown like a failed create.
      const workspaceId = await data.ensureProjectsWorkspaceId();
      const created = await runProjectsCommand(
        data.viewer,
        { type: "project.create", input: projectCreateInput(check, workspaceId, data.knownProjectKeys, tr) },
        { tr, deferInvalidation: true },
      );
      // The reset runs only after the command succeeded; on an error the dialog stays open with
      // the draft intact for another try.
      setOpenState(false);
      setValues(EMPTY_PROJECT_DRAFT);
      setCoverStep(0);
      // The key is taken from the created project and not from the draft, since the input was
      // built against the known keys and may carry a different one.
      openProjectSection(deriveProjectKey(created), "overview");
      notify.success(tr("Project created", "Проєкт створено"));
      // The command was told to defer invalidation, so the refresh is started here. It isn't
      // awaited: the new project opens without waiting for the lists to reload.
      void invalidateProjectsAfterChange(data.client, data.userId, { affectedProjectId: created.id });
      return true;
    } catch (error) {
      notify.error(
        error instanceof Error && error.message
          ? error.message
          : tr("Failed to create project", "Не вдалося створити проєкт"),
      );
      return false;
    } finally {
      setCreating(false);
    }
  }, [creating, coverUploading, values, tr, userEmail, data, openProjectSection, notify]);

  return {
    open,
    setOpen,
    draft: { projectDraftName: values.name, projectDraftKey: values.key, values, setField },
    cover: {
      projectDraftCoverUrl: values.coverUrl,
      isCoverUploadPending: coverUploading,
      onCycleCoverOption,
      onCoverFileChange,
      coverStep,
    },
    handleCreateProject,
  };
}
