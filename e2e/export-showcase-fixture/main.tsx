// An empty English page in the dark theme that loads the export showcase as an outside program would, with a look
// at the authentication override it leaves behind.
import { mountChatMessage, mountMarkdownEditor } from "~/chat/export-showcase";
import { getAuthOverride } from "~/core/auth/auth-override";
import { changeLanguage } from "~/core/i18n/i18n";
import "./fixture.css";

declare global {
  interface Window {
    __showcase: {
      mountChatMessage: typeof mountChatMessage;
      mountMarkdownEditor: typeof mountMarkdownEditor;
      auth(): { name: string | null; admin: boolean } | null;
    };
  }
}

window.__showcase = {
  mountChatMessage,
  mountMarkdownEditor,
  auth: () => {
    const override = getAuthOverride();
    return override
      ? {
          name: override.user?.displayName ?? null,
          admin: override.hasAdminPrivileges || override.user?.role === "ADMIN",
        }
      : null;
  },
};

void changeLanguage("en").then(() => {
  document.documentElement.dataset.ready = "true";
});
