import {
  configureDefaultFonts,
  createFontScope,
  type FontScope,
  getDefaultFontProvider,
} from "../../engine/fonts/document-fonts";
import { createFontProvider } from "../../engine/fonts/font-loader";
import type { FontRequirement } from "../../engine/fonts/font-registry";
import type { YrsSession } from "../../engine/session/yrs-session";

// The editor's fonts: the faces shipped with the client as the default
// provider, one font scope per editor for the page's own font set, and the
// font requirements of an open session, read once per document version.

/** How long a document's first layout waits for its faces before it is measured without them. */
export const FIRST_LAYOUT_FONT_WAIT_MS = 1_500;

/** Makes the shipped faces the provider of every editor that is given none. */
function ensureDefaultFonts(): void {
  if (!getDefaultFontProvider()) configureDefaultFonts({ fonts: createFontProvider() });
}

/** The font scope of one editor, over the shipped faces. */
export function createEditorFontScope(): FontScope {
  ensureDefaultFonts();
  return createFontScope();
}

const requirementsBySession = new WeakMap<YrsSession, { version: number; requirements: FontRequirement[] }>();

/** The font requirements of the session's stories as they stand now. */
export function requirementsOfSession(session: YrsSession): FontRequirement[] {
  const version = session.version();
  const known = requirementsBySession.get(session);
  if (known && known.version === version) return known.requirements;
  let requirements: FontRequirement[] = [];
  try {
    requirements = JSON.parse(session.layoutFontRequirementsJson("{}")) as FontRequirement[];
  } catch (error) {
    console.warn("[DocxEditor] could not list the document's fonts", error);
  }
  requirementsBySession.set(session, { version, requirements });
  return requirements;
}
