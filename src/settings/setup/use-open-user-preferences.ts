// Opens the user's preferences page, a page of the projects feature that the backend keeps for each user.
import { useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { getApiFetch } from "~/core/api/client";
import { SETTINGS_PATHS } from "~/core/api/settings";
import { type UserPreferencesPage, userPreferencesPageSchema } from "~/core/api/settings-schemas";
import { useAuthUser } from "~/core/auth/auth-context";
import { buildProjectsInvalidationKeys, openProjectWindow } from "~/projects/model";
import { toast } from "~/ui/toast";

/**
 * Asks the backend for the page with a POST, checks the answer, refreshes the project and page
 * queries, and then opens the project window. The hook wraps that sequence with a ref that blocks
 * a second run and a state that the button can show.
 */
const OPEN_PREFERENCES_FAILED = "Не вдалося відкрити вподобання користувача";

async function openUserPreferencesPage(): Promise<UserPreferencesPage> {
  const result = await getApiFetch()(SETTINGS_PATHS.userPreferencesPage, { method: "POST" });
  // A refused request gives null here, so the check below handles a refusal and an answer of the
  // wrong shape in the same way.
  const parsed = result.error === null ? userPreferencesPageSchema.safeParse(result.data) : null;
  if (!parsed?.success) throw new Error(OPEN_PREFERENCES_FAILED);
  return parsed.data;
}

export function useOpenUserPreferences(): { openPreferences: () => void; isOpening: boolean } {
  const queryClient = useQueryClient();
  const userId = useAuthUser()?.id ?? null;
  const [isOpening, setOpening] = useState(false);
  // The state lags a render behind a double click; the ref does not.
  const running = useRef(false);
  const openPreferences = () => {
    if (running.current) return;
    running.current = true;
    setOpening(true);
    void (async () => {
      try {
        const { project, page } = await openUserPreferencesPage();
        const keys = [
          ...buildProjectsInvalidationKeys("project", { userId }),
          ...buildProjectsInvalidationKeys("page", { projectId: project.id, userId }),
        ];
        // Awaited before the window opens, so that active project lists have been fetched again
        // and can already contain a page the backend has just made.
        await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
        openProjectWindow({
          projectId: project.id,
          projectKey: project.slug,
          projectSection: "pages",
          pageId: page.id,
          windowKey: `project:${project.id}`,
        });
      } catch {
        // Reached by whatever throws in the try block, including a request that rejects.
        toast.error(OPEN_PREFERENCES_FAILED);
      } finally {
        // Released on success and failure alike; otherwise one failed attempt would block every
        // later click.
        running.current = false;
        setOpening(false);
      }
    })();
  };
  return { openPreferences, isOpening };
}
