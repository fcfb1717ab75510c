/*
 * Holds the pixel size of each product screenshot and builds its image path. The table's keys are
 * also the file name stems, so adding a key means supplying a PNG for each language.
 */
import type { SiteLanguage } from "~/core/brand/brands";

type Size = { width: number; height: number };
/**
 * For a screenshot whose size doesn't depend on the language.
 */
const same = (width: number, height: number): Record<SiteLanguage, Size> => ({
  en: { width, height },
  uk: { width, height },
});

/** Each screenshot's intrinsic size per language: three differ in height between the languages. */
export const FEATURE_SHOT_SIZES = {
  "workspace-board": same(1352, 650),
  "workspace-files": same(912, 860),
  "intelligence-report": same(1408, 968),
  "intelligence-sources": same(1408, 968),
  "communications-messenger": same(1112, 960),
  "communications-call-settings": same(620, 680),
  "creation-profile": { en: { width: 768, height: 421 }, uk: { width: 768, height: 461 } },
  "creation-media": same(1224, 820),
  "agents-plan": same(1326, 584),
  "agents-room": same(1408, 928),
  "connected-tools-mcp": { en: { width: 768, height: 600 }, uk: { width: 768, height: 632 } },
  "connected-tools-devices": same(706, 242),
  "connected-tools-browser": same(1238, 768),
  "connected-tools-filesystem": same(926, 382),
  "connected-tools-phone": { en: { width: 768, height: 357 }, uk: { width: 768, height: 377 } },
} as const satisfies Record<string, Record<SiteLanguage, Size>>;

/**
 * Derived from the table, so a stem without a recorded size fails to compile.
 */
export type ShotStem = keyof typeof FEATURE_SHOT_SIZES;

/**
 * For example, `creation-profile` with `uk` gives `/product-shots/creation-profile-uk.png`.
 */
export function productShotSrc(shot: ShotStem, language: SiteLanguage): string {
  return `/product-shots/${shot}-${language}.png`;
}
