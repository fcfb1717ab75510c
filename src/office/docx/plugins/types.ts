import type { YrsSession } from "../../engine/session/yrs-session";
import type { OfficeEditorCommandRegistry } from "../../shared/command-registry";
import type { OfficeTranslate } from "../../shared/i18n";
import type { EditorPluginSnapshot } from "../../shared/plugins/editor-host";
import type { PluginContext, PluginGrant } from "../../shared/plugins/types";
import type { PagedEditorHandle } from "../handle/paged-editor-handle";
import type { AcceptedTarget } from "../review/accepted-target";

// The DOCX editor's side of the plugin contract: what a plugin's context
// carries in this editor, and what the interface needs of the editor.

export type DocxWriteMode = "viewing" | "editing" | "suggesting";

export type DocxPluginSnapshot = EditorPluginSnapshot<number | null>;

export type DocxPluginFailure = { ok: false; failure: { code: string; message: string; stepIndex?: number } };
type DocxPluginResult<T extends object = object> = ({ ok: true } & T) | DocxPluginFailure;

export interface PluginRect {
  left: number;
  top: number;
  width: number;
  height: number;
  pageIndex: number;
}

export interface PluginLayoutRecord {
  id: number;
  version: number;
  previewVersion: number;
  zoom: number;
}

export type PluginTarget =
  | { kind: "paragraph"; story: string; paraId: string }
  | {
      kind: "range";
      story: string;
      start: { paraId: string; offset: number };
      end: { paraId: string; offset: number };
    }
  | { kind: "proposal"; id: string };

export type AnchorGeometry =
  | {
      ok: true;
      version: number;
      previewVersion: number;
      layoutId: number;
      rects: PluginRect[];
      anchor: PluginRect;
      pageRect: PluginRect;
    }
  | DocxPluginFailure;

export interface PluginGeometry {
  readonly layout: PluginLayoutRecord;
  readonly dom: { pages: HTMLElement | null; zoom: number; positionAtPoint(x: number, y: number): number | null };
  toOverlayRect(rect: PluginRect): Omit<PluginRect, "pageIndex"> | null;
  /** The position under a client point and where an edit there goes, while this layout is the one shown. */
  getPositionAtPoint(
    x: number,
    y: number,
  ): { position: number; layoutId: number; version: number; target: AcceptedTarget } | null;
  getAnchorGeometry(target: PluginTarget): AnchorGeometry;
}

export interface OfficeEditorPluginApi {
  read: {
    version(): Promise<{ ok: true; version: number } | DocxPluginFailure>;
    readParagraphs(request: Parameters<YrsSession["readParagraphs"]>[0]): Promise<unknown>;
    findText(request: Parameters<YrsSession["findText"]>[0]): Promise<unknown>;
    validateEdits(request: unknown): Promise<unknown>;
  };
  edits?: { applyEdits(request: { history?: unknown; steps: unknown[]; [key: string]: unknown }): Promise<unknown> };
  commands: OfficeEditorCommandRegistry;
  navigation: {
    scrollToParagraph(
      target: { story: string; paraId: string },
      options?: { expectVersion?: number; focus?: boolean },
    ): Promise<DocxPluginResult>;
  };
}

export interface DocxPluginContext extends PluginContext<DocxPluginSnapshot> {
  readonly api: OfficeEditorPluginApi;
  /** Where things are drawn in the layout now shown; null until the pages are laid out. */
  readonly geometry: PluginGeometry | null;
  readonly t: OfficeTranslate;
}

/** What the interface reads of the editor, each time it is used. */
export interface DocxPluginAccess {
  handle(): PagedEditorHandle | null;
  mode(): DocxWriteMode;
  grant(): PluginGrant;
  commandStore(): OfficeEditorCommandRegistry;
  /** Resolves true once a laid-out page shows the position of this session's current version. */
  waitForLayout(session: YrsSession, position: number, signal: AbortSignal): Promise<boolean>;
  /** Called inside the plugin's commit right after its edit changed the document. */
  edited(): void;
}
