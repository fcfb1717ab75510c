import type { PresentationFont } from "../engines/pptx-glue";
import { PPTX_DEFAULT_FONT_FAMILIES } from "./constants";

// The faces a presentation is laid out and drawn with, shared by every editor
// on the page: one request per set of family names, one download per file.

type FontsModule = typeof import("~/office/engine/fonts");
type Face = FontsModule["BUNDLED_FONTS"][number];

interface FontSetSources {
  fonts: () => Promise<FontsModule>;
  families: (bytes: Uint8Array) => Promise<string[]>;
}

async function inspectedFamilies(bytes: Uint8Array): Promise<string[]> {
  const [bridge, glue] = await Promise.all([import("../engines/pptx-bridge"), import("../engines/pptx-glue")]);
  await bridge.startPptxEngine();
  return glue.inspectedFontFamilies(glue.inspectPresentation(bytes));
}

let fontsModule: Promise<FontsModule> | null = null;
const defaultSources: FontSetSources = {
  fonts: () => {
    fontsModule ??= import("~/office/engine/fonts").catch((error: unknown) => {
      fontsModule = null;
      throw error;
    });
    return fontsModule;
  },
  families: inspectedFamilies,
};

const fileBytes = new Map<string, Promise<Uint8Array>>();
const sets = new Map<string, Promise<readonly PresentationFont[]>>();

function remembered<T>(map: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  const known = map.get(key);
  if (known) return known;
  const promise = make();
  map.set(key, promise);
  promise.catch(() => {
    if (map.get(key) === promise) map.delete(key);
  });
  return promise;
}

const isCjk = (face: Face) => face.script?.startsWith("cjk-") === true;

/**
 * The faces one family brings: every shipped non-CJK face of the family it is drawn with (a family the build lacks
 * falls back as the document pages' does); none when that is a CJK face.
 */
function facesForFamily(fonts: FontsModule, family: string): Face[] {
  const named =
    fonts.resolveBundledFamilyFace(family, false, false) ?? fonts.resolveMetricCompatFace(family, false, false);
  if (named && isCjk(named)) return [];
  const resolved = fonts.resolveAvailableFace(family, false, false, "powerpoint");
  return fonts.BUNDLED_FONTS.filter(
    (face) => face.family === resolved.family && !isCjk(face) && fonts.isShippedFace(face),
  );
}

/** The set key of a list of families: lower-cased, sorted, joined by NUL. */
const fontSetKey = (families: readonly string[]) =>
  [...new Set(families.map((f) => f.toLowerCase()))].sort().join("\u0000");

async function buildSet(fonts: FontsModule, families: readonly string[]): Promise<readonly PresentationFont[]> {
  const chosen = new Map<string, { face: Face; names: Set<string> }>();
  for (const family of families) {
    for (const face of facesForFamily(fonts, family)) {
      const entry = chosen.get(face.file) ?? { face, names: new Set([face.family]) };
      if (face.metricCompatWith && face.metricCompatWith !== face.family) entry.names.add(face.metricCompatWith);
      // The family as the slides name it, so text is drawn with the face it was measured with.
      entry.names.add(family);
      chosen.set(face.file, entry);
    }
  }
  const loaded = await Promise.all(
    [...chosen.values()].map(async ({ face, names }) => {
      const bytes = await remembered(
        fileBytes,
        face.file,
        async () => new Uint8Array(await fonts.loadBundledFontBytes(face)),
      );
      return [...names].map((family) => ({
        family,
        bold: face.weight === 700,
        italic: face.style === "italic",
        bytes,
      }));
    }),
  );
  return Object.freeze(loaded.flat());
}

/** The font set of a presentation's bytes (all or nothing). */
export async function presentationFontSet(
  bytes: Uint8Array,
  sources: FontSetSources = defaultSources,
): Promise<readonly PresentationFont[]> {
  const [fonts, found] = await Promise.all([sources.fonts(), sources.families(bytes).catch(() => [] as string[])]);
  const families = [...PPTX_DEFAULT_FONT_FAMILIES];
  for (const name of found) {
    const trimmed = name.trim();
    if (trimmed && !families.some((f) => f.toLowerCase() === trimmed.toLowerCase())) families.push(trimmed);
  }
  return remembered(sets, fontSetKey(families), () => buildSet(fonts, families));
}

/** Forgets every shared request (for tests). */
export function forgetFontSetsForTests(): void {
  fileBytes.clear();
  sets.clear();
}
