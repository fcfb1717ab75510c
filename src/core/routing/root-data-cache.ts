// The root data of the first document, kept for the page so client navigations never refetch it.
import { DEFAULT_LANGUAGE } from "../i18n/language";
import { DEFAULT_THEME_STATE } from "../theme/theme-state";
import type { RootLoaderData } from "./root-data";

let last: RootLoaderData | null = null;

export function rememberRootData(data: RootLoaderData): void {
  if (typeof window !== "undefined") last = data;
}

export function getLastRootData(): RootLoaderData {
  return (
    last ?? {
      theme: DEFAULT_THEME_STATE,
      language: DEFAULT_LANGUAGE,
      isMobileDevice: false,
      releaseImageVerification: false,
      brandKey: "kavra",
      auth: {},
    }
  );
}
