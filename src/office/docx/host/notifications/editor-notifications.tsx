/*
 * Gives the components below it one notification store and shows its open toasts over them. The
 * provider creates the store, subscribes to it and passes the current list and the store's methods
 * down through a context. The container reads that same context and draws a toast for each entry
 * not yet dismissed. A click on a toast's cross goes back through the context to the store, whose
 * new snapshot then renders the provider again.
 */
import { AlertCircle, AlertTriangle, Info, X } from "lucide-react";
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useOfficeTranslation } from "../../../shared/i18n";
import { type EditorNotification, EditorNotificationStore } from "./editor-notification-store";

interface EditorNotificationContextValue {
  notifications: readonly EditorNotification[];
  showError: EditorNotificationStore["showError"];
  showWarning: EditorNotificationStore["showWarning"];
  showInfo: EditorNotificationStore["showInfo"];
  dismissNotification: (id: string) => void;
  clearNotifications: () => void;
}

const NotificationContext = createContext<EditorNotificationContextValue | null>(null);

/**
 * Gives null outside a provider, so callers have to handle having nowhere to report to.
 */
export function useEditorNotifications(): EditorNotificationContextValue | null {
  return useContext(NotificationContext);
}

export function EditorNotificationProvider({ children }: { children?: ReactNode }) {
  // The initializer function keeps later renders from building further stores.
  const [store] = useState(() => new EditorNotificationStore());
  // Cancels the pending timers on unmount, so none of them publishes afterwards.
  useEffect(() => () => store.destroy(), [store]);
  // Between publishes getSnapshot returns the same object, which useSyncExternalStore requires; a
  // fresh object on each call would make it render without end.
  const { notifications } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // A render of the provider that leaves the list as it was keeps the same value, so context
  // consumers are not rendered for it.
  const value = useMemo<EditorNotificationContextValue>(
    () => ({
      notifications,
      showError: store.showError,
      showWarning: store.showWarning,
      showInfo: store.showInfo,
      dismissNotification: store.dismiss,
      clearNotifications: store.clearAll,
    }),
    [notifications, store],
  );
  return (
    <NotificationContext.Provider value={value}>
      {children}
      <EditorNotificationContainer />
    </NotificationContext.Provider>
  );
}

/**
 * Both tables are indexed by severity, so a new severity needs an entry in each.
 */
const ICONS = { error: AlertCircle, warning: AlertTriangle, info: Info } as const;
const COLOURS = {
  error: "border-destructive/40 text-destructive",
  warning: "border-amber-500/50 text-amber-700 dark:text-amber-400",
  info: "border-primary/40 text-primary",
} as const;

function EditorNotificationContainer() {
  const context = useContext(NotificationContext);
  const visible = context?.notifications.filter((n) => !n.dismissed) ?? [];
  if (!context || visible.length === 0) return null;
  // The column itself lets clicks through to the page beneath; each toast turns pointer events
  // back on for itself.
  return (
    <div className="pointer-events-none fixed top-4 right-4 flex w-80 flex-col gap-2" style={{ zIndex: 10001 }}>
      {visible.map((notification) => (
        <EditorNotificationToast
          key={notification.id}
          notification={notification}
          onDismiss={() => context.dismissNotification(notification.id)}
        />
      ))}
    </div>
  );
}

function EditorNotificationToast({
  notification,
  onDismiss,
}: {
  notification: EditorNotification;
  onDismiss: () => void;
}) {
  const { t } = useOfficeTranslation();
  // Whether the details are unfolded belongs to the toast alone. The container keys toasts by id,
  // so this survives when others come or go.
  const [open, setOpen] = useState(false);
  const Icon = ICONS[notification.severity];
  return (
    <div
      role={notification.severity === "error" ? "alert" : "status"}
      className={`docx-notification-toast docx-notification-${notification.severity} pointer-events-auto rounded-md border bg-background p-3 text-sm shadow-lg ${COLOURS[notification.severity]}`}
    >
      <div className="flex items-start gap-2">
        <Icon className="mt-0.5 size-4 shrink-0" aria-hidden />
        <p className="min-w-0 flex-1 break-words text-foreground">{notification.message}</p>
        <button type="button" title={t("common.dismiss")} aria-label={t("common.dismiss")} onClick={onDismiss}>
          <X className="size-4" aria-hidden />
        </button>
      </div>
      {notification.details ? (
        <>
          <button type="button" className="mt-1 text-xs underline" onClick={() => setOpen((v) => !v)}>
            {open ? t("errors.hideDetails") : t("errors.showDetails")}
          </button>
          {open ? (
            <pre className="mt-1 max-h-40 overflow-auto whitespace-pre-wrap font-mono text-xs text-foreground">
              {notification.details}
            </pre>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
