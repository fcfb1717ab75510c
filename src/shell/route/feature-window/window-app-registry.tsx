// The bodies of app windows by app id. Features register their lazily loaded window component here; an app
// without one gets the shared body that says, in the interface language, that the app is not available yet.

import type { TFunction } from "i18next";
import { Construction } from "lucide-react";
import { type ComponentType, lazy, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";
import { closeWindowLabel, useWindowTitleText } from "~/workspace";
import { FeatureWindowErrorBoundary, FeatureWindowFrame } from "./feature-window-frame";
import type { FeatureWindowRuntime } from "./types";

type WindowAppComponent = ComponentType<FeatureWindowRuntime>;

interface WindowAppRegistration {
  /** Loads the window component; called at most once per page. */
  load: () => Promise<{ default: WindowAppComponent }>;
}

interface WindowAppEntry {
  readonly app: string;
  /** Starts loading the body's code; settles when it is loaded. */
  readonly preload: () => Promise<void>;
  readonly render: (props: FeatureWindowRuntime) => ReactNode;
}

const entries = new Map<string, WindowAppEntry>();

addTranslations({
  en: {
    windowing: {
      placeholder: {
        title: "{{name}} is not available yet",
        sections: { "day-plan": "Day plan" },
        description: "This part of the workspace is still being built. It will open here once it is ready.",
      },
    },
  },
  uk: {
    windowing: {
      placeholder: {
        title: "«{{name}}» ще недоступно",
        sections: { "day-plan": "План дня" },
        description: "Цю частину робочого простору ще створюють. Щойно вона буде готова, вона відкриється тут.",
      },
    },
  },
});

/** A window still under its app's default title shows that title in the interface language. */
function useWindowTitle(props: FeatureWindowRuntime): string {
  const titleText = useWindowTitleText();
  return titleText(props.window.title ?? "", props.window.app);
}

/** The one body of every window app whose feature has not put a body in place yet. */
function NotAvailableYet({ name }: { name: string }) {
  const { t } = useTranslation();
  return (
    <div data-window-not-available="true" className="m-auto flex max-w-sm flex-col items-center gap-2 text-center">
      <Construction aria-hidden="true" className="size-8 text-muted-foreground" />
      <h2 className="text-base font-semibold">{t("windowing.placeholder.title", { name })}</h2>
      <p className="text-sm text-muted-foreground">{t("windowing.placeholder.description")}</p>
    </div>
  );
}

// A window opened at one of its app's sections is named by that section, as the entry that opened it was.
function placeholderName(t: TFunction, title: string, section: unknown): string {
  if (typeof section !== "string" || section === "") return title;
  return t(`windowing.placeholder.sections.${section}`, { defaultValue: title });
}

function PlaceholderWindow(props: FeatureWindowRuntime) {
  const { t } = useTranslation();
  const title = useWindowTitle(props);
  return (
    <FeatureWindowErrorBoundary
      label={`${props.window.app} window error`}
      source={`${props.window.app}.window`}
      window={props.window}
    >
      <FeatureWindowFrame
        appId={props.window.app}
        title={title}
        closeAriaLabel={closeWindowLabel(t, title)}
        runtime={props}
        content={
          <div data-window-placeholder-body="true" className="flex min-h-0 flex-1 flex-col overflow-auto p-4">
            <NotAvailableYet name={placeholderName(t, title, props.window.projectSection)} />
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
