// A settings tab loaded on first need: one load shared by every ask, and a failed load tried again.
import { type ComponentType, lazy } from "react";
import type { SettingsTabProps } from "./types";

type TabModule = Record<string, unknown>;

export interface LazySettingsTab {
  component: ComponentType<SettingsTabProps>;
  preload: () => Promise<unknown>;
}

export function createLazySettingsTab(
  name: string,
  exportName: string,
  loader: () => Promise<TabModule>,
): LazySettingsTab {
  let loading: Promise<ComponentType<SettingsTabProps>> | null = null;
  const preload = () => {
    loading ??= loader().then(
      (module) => module[exportName] as ComponentType<SettingsTabProps>,
      (error: unknown) => {
        // The next attempt loads again instead of failing forever.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(() => preload().then((component) => ({ default: component })));
  const component = (props: SettingsTabProps) => <Loaded {...props} />;
  component.displayName = name;
  return { component, preload };
}
