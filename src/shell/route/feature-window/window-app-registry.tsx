// The bodies of app windows by app id. Features register their lazily loaded window component here; an app
// without one gets the least body: a titled, empty window inside its own error boundary.
import { type ComponentType, lazy, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";
import { HOST_APP_OPTIONS } from "~/workspace";
import { FeatureWindowErrorBoundary, FeatureWindowFrame } from "./feature-window-frame";
import type { FeatureWindowRuntime } from "./types";

export type WindowAppComponent = ComponentType<FeatureWindowRuntime>;

export interface WindowAppRegistration {
  /** Loads the window component; called at most once per page. */
  load: () => Promise<{ default: WindowAppComponent }>;
}

export interface WindowAppEntry {
  readonly app: string;
  /** Starts loading the body's code; settles when it is loaded. */
  readonly preload: () => Promise<void>;
  readonly render: (props: FeatureWindowRuntime) => ReactNode;
}

const entries = new Map<string, WindowAppEntry>();
const placeholderContent = new Map<string, ComponentType>();

addTranslations({
  en: {
    windowTitles: {
      browser: "Browser",
      document: "Document",
      ecourt: "E-court",
      files: "Files",
      gdisk: "Google Drive",
      gmail: "Gmail",
      messengers: "Messengers",
      notifications: "Notifications",
      projects: "Projects",
      settings: "Settings",
      subscription: "Subscription",
      telegram: "Telegram",
      whatsapp: "WhatsApp",
    },
  },
  uk: {
    windowTitles: {
      browser: "Браузер",
      document: "Документ",
      ecourt: "Електронний суд",
      files: "Файли",
      gdisk: "Google Диск",
      gmail: "Gmail",
      messengers: "Месенджери",
      notifications: "Сповіщення",
      projects: "Проєкти",
      settings: "Налаштування",
      subscription: "Підписка",
      telegram: "Telegram",
      whatsapp: "WhatsApp",
    },
  },
});

/** A window still under its app's default title shows that title in the interface language. */
function useWindowTitle(props: FeatureWindowRuntime): string {
  const { t } = useTranslation();
  const { app } = props.window;
  const own = props.window.title?.trim() || "";
  const fallback = HOST_APP_OPTIONS[app]?.title;
  if (own !== "" && own !== fallback) return own;
  return t(`windowTitles.${app}`, { defaultValue: own || fallback || app });
}

function PlaceholderWindow(props: FeatureWindowRuntime) {
  const title = useWindowTitle(props);
  const Content = placeholderContent.get(props.window.app);
  return (
    <FeatureWindowErrorBoundary
      label={`${title} window error`}
      source={`${props.window.app}.window`}
      window={props.window}
    >
      <FeatureWindowFrame
        appId={props.window.app}
        title={title}
        closeAriaLabel={`Close ${title}`}
        runtime={props}
        content={
          <div data-window-placeholder-body="true" className="flex min-h-0 flex-1 flex-col overflow-auto p-4">
            {Content ? <Content /> : null}
          </div>
        }
      />
    </FeatureWindowErrorBoundary>
  );
}

function buildEntry(app: string, registration: WindowAppRegistration): WindowAppEntry {
  let loading: Promise<{ default: WindowAppComponent }> | null = null;
  const load = () => {
    loading ??= registration.load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Body = lazy(load);
  return Object.freeze({
    app,
    preload: () => load().then(() => undefined),
    render: (props: FeatureWindowRuntime) => <Body {...props} />,
  });
}

const placeholderEntry = (app: string): WindowAppEntry =>
  Object.freeze({
    app,
    preload: () => Promise.resolve(),
    render: (props: FeatureWindowRuntime) => <PlaceholderWindow {...props} />,
  });

/** A feature puts its window body in place; the last registration wins. Returns the undo. */
export function registerWindowApp(app: string, registration: WindowAppRegistration): () => void {
  const entry = buildEntry(app, registration);
  entries.set(app, entry);
  return () => {
    if (entries.get(app) === entry) entries.delete(app);
  };
}

/** Content shown inside the placeholder window of an app until its feature registers a real body. */
export function registerPlaceholderWindowContent(app: string, content: ComponentType): void {
  placeholderContent.set(app, content);
}

export const windowAppRegistry = {
  get(app: string): WindowAppEntry {
    return entries.get(app) ?? placeholderEntry(app);
  },
  has(app: string): boolean {
    return entries.has(app);
  },
  preload(app: string): Promise<void> {
    return windowAppRegistry.get(app).preload();
  },
};

export function loadWindowApp(app: string): Promise<void> {
  return windowAppRegistry.preload(app);
}
