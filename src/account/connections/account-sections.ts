// The connection sections the Sources tab gathers. Each loads from its own module through one cached load, so a
// section loaded once shows at once the next time; the connected-accounts features register their own loaders.
import type { ComponentType } from "react";

const ACCOUNT_SECTION_IDS = [
  "google",
  "channel-bots",
  "meta-olx",
  "whatsapp",
  "telegram",
  "chatgpt",
  "claude",
  "mcp",
] as const;
export type AccountSectionId = (typeof ACCOUNT_SECTION_IDS)[number];

/** The ChatGPT and Claude sections take the signed-in user's id; the others take nothing and ignore it. */
export interface AccountSectionProps {
  userId: string | null;
}

type AccountSectionComponent = ComponentType<AccountSectionProps>;
type AccountSectionLoader = () => Promise<AccountSectionComponent>;

const pick =
  (load: () => Promise<{ default: AccountSectionComponent }>): AccountSectionLoader =>
  () =>
    load().then((module) => module.default);

const loaders: Record<AccountSectionId, AccountSectionLoader> = {
  google: () => import("./stand-in-card").then((module) => module.GoogleStandInSection),
  "channel-bots": pick(() => import("./sections/channel-bots-section")),
  "meta-olx": () => import("./stand-in-card").then((module) => module.MetaOlxStandInSection),
  whatsapp: pick(() => import("./sections/whatsapp-account-section")),
  telegram: pick(() => import("./sections/telegram-account-section")),
  chatgpt: pick(() => import("./sections/chatgpt-account-section")),
  claude: pick(() => import("./sections/claude-account-section")),
  mcp: pick(() => import("./sections/mcp-servers-section")),
};

const loading = new Map<AccountSectionId, Promise<AccountSectionComponent>>();
const loaded = new Map<AccountSectionId, AccountSectionComponent>();

/** Puts a feature's own section in place of the stand-in. */
export function registerAccountSection(id: AccountSectionId, loader: AccountSectionLoader): void {
  loaders[id] = loader;
  loading.delete(id);
  loaded.delete(id);
}

export function loadAccountSection(id: AccountSectionId): Promise<AccountSectionComponent> {
  let promise = loading.get(id);
  if (!promise) {
    promise = loaders[id]().then(
      (component) => {
        loaded.set(id, component);
        return component;
      },
      (error: unknown) => {
        // A failed load may be tried again instead of failing for the rest of the page's life.
        loading.delete(id);
        throw error;
      },
    );
    loading.set(id, promise);
  }
  return promise;
}

/** The section when its module has loaded, so that it renders at once without a placeholder. */
export function loadedAccountSection(id: AccountSectionId): AccountSectionComponent | null {
  return loaded.get(id) ?? null;
}
