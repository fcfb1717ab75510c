/*
 * Arranges the editor's ready-made parts into one tree and decides which of them show. The parts
 * come in as React nodes, and the layout gives refs, styles and mouse handlers to the boxes around
 * them. Its own work is measuring the dock area for the docks and writing a style element that
 * highlights the page runs of the expanded review item. The i18n and notification providers stand
 * outside the error boundary, and toolbar, pages, overlays, dialogs and file inputs inside it, so
 * an error thrown while one of these renders reaches the boundary.
 */
import type { CSSProperties, MouseEventHandler, ReactNode, Ref } from "react";
import { OfficeI18nProvider } from "../../shared/i18n";
import { EditorErrorBoundary } from "./editor-error-boundary";
import { EditorNotificationProvider } from "./notifications/editor-notifications";
import { useElementSize } from "./use-element-size";
import "./docx-editor.css";

// The editor's root layout: toolbar, docks around the scrolling pages, and
// the overlays, dialogs and file inputs after them.

type DockPosition = "left" | "right" | "bottom";

/**
 * The parts are optional, and a part left out renders nothing in its slot.
 */
interface DocxEditorLayoutProps {
  i18n?: object | null;
  isDark?: boolean;
  onEditorError?: (error: Error) => void;
  containerRef?: Ref<HTMLDivElement>;
  scrollContainerRef?: Ref<HTMLDivElement>;
  editorContentRef?: Ref<HTMLDivElement>;
  className?: string;
  containerStyle?: CSSProperties;
  mainContentStyle?: CSSProperties;
  editorContainerStyle?: CSSProperties;
  /** The pages' box: the review column makes room beside the pages through it. */
  editorContentStyle?: CSSProperties;
  showRuler?: boolean;
  readOnlyProp?: boolean;
  showOutline?: boolean;
  showOutlineButton?: boolean;
  sidebarOpen?: boolean;
  /**
   * Given to the ruler's box and the page row alike, so the two scroll sideways over the same
   * width.
   */
  minLayoutWidth?: number;
  expandedSidebarItem?: string | null;
  /**
   * Consulted when a change card is expanded, to find the revision of its insertion where that
   * differs from the card's.
   */
  trackedChanges?: readonly { revisionId: string; insertionRevisionId?: string }[];
  onScrollContainerMouseDown?: MouseEventHandler<HTMLDivElement>;
  onEditorBgMouseDown?: MouseEventHandler<HTMLDivElement>;
  onEditorContextMenu?: MouseEventHandler<HTMLDivElement>;
  horizontalRuler?: ReactNode;
  verticalRuler?: ReactNode;
  outline?: ReactNode;
  outlineButton?: ReactNode;
  pageIndicator?: ReactNode;
  zoomControl?: ReactNode;
  /**
   * The page indicator shows when this is given and counts more than one page.
   */
  scrollPageInfo?: { currentPage: number; totalPages: number; visible: boolean };
  toolbar?: ReactNode;
  /**
   * Called for the three positions at each render with the same size, that of the whole dock area
   * and not of the single dock.
   */
  renderDock?: (position: DockPosition, size: { width: number; height: number }) => ReactNode;
  pagedArea?: ReactNode;
  loadingIndicator?: ReactNode;
  overlays?: ReactNode;
  dialogs?: ReactNode;
  fileInputs?: ReactNode;
}

/** The highlight rules of the review item the sidebar has expanded. */
function highlightRules(
  key: string | null | undefined,
  trackedChanges: DocxEditorLayoutProps["trackedChanges"] = [],
): string {
  // An empty text makes the layout leave the style element out.
  if (!key) return "";
  // JSON quoting puts the id in double quotes and escapes a quote or backslash in it, so the id
  // stays inside the attribute selector.
  const quote = (value: string) => JSON.stringify(value);
  if (key.startsWith("comment-")) {
    // The key comment-3 gives 3. The ~= match then takes whole words: a run marked 5 3 is hit, one
    // marked 13 is not.
    const id = key.slice("comment-".length);
    // A run in several comments lists their ids apart by spaces.
    return `.paged-editor__pages [data-comment-id~=${quote(id)}]{background:rgba(255,212,0,.35);border-bottom:2px solid rgba(255,212,0,.7)}`;
  }
  if (key.startsWith("tc-")) {
    // The key tc-9-0 splits into tc, 9 and 0, and the second part is the revision.
    const revision = key.split("-")[1] ?? "";
    // A change can have separate revisions for its two halves: with revision 9 paired to insertion
    // 10, insertions of 10 and deletions of 9 light up. A change that is not in the list, or has
    // no pair, uses its own revision for both.
    const insertion = trackedChanges.find((c) => c.revisionId === revision)?.insertionRevisionId ?? revision;
    return (
      `.docx-insertion[data-revision-id=${quote(insertion)}]{background:rgba(52,168,83,.2);border-bottom:2px solid #2e7d32}` +
      `.docx-deletion[data-revision-id=${quote(revision)}]{background:rgba(211,47,47,.2);text-decoration-thickness:2px}`
    );
  }
  // A key with another prefix highlights nothing.
  return "";
}

export function DocxEditorLayout(props: DocxEditorLayoutProps) {
  // The ref sits on the box that holds the docks as well as the pages, so the size covers the
  // docks' room too.
  const [dockRef, dockSize] = useElementSize<HTMLDivElement>();
  const minWidth = props.minLayoutWidth;
  // The highlight is plain CSS over the runs' data attributes, so expanding another card changes
  // this text and not the runs.
  const rules = highlightRules(props.expandedSidebarItem, props.trackedChanges);
  return (
    <OfficeI18nProvider i18n={props.i18n}>
      <EditorNotificationProvider>
        <EditorErrorBoundary onError={props.onEditorError ? (error) => props.onEditorError?.(error) : undefined}>
          <div
            ref={props.containerRef}
            className={[
              "oox-root docx-editor relative flex h-full min-h-0 flex-col",
              props.isDark ? "dark" : "",
              props.className ?? "",
            ]
              .filter(Boolean)
              .join(" ")}
            style={props.containerStyle}
            data-testid="docx-editor"
          >
            <div className="relative flex min-h-0 flex-1 flex-col" style={props.mainContentStyle}>
              {props.toolbar}
              <div ref={dockRef} className="docx-editor__dock-area flex min-h-0 flex-1 flex-col">
                <div className="flex min-h-0 flex-1">
                  {props.renderDock?.("left", dockSize)}
                  <div className="docx-editor__viewport relative min-h-0 min-w-0 flex-1">
                    {/* biome-ignore lint/a11y/noStaticElementInteractions: presses on the page background, not a control */}
                    <div
                      ref={props.scrollContainerRef}
                      className="docx-editor__scroll-container h-full overflow-auto bg-muted"
                      style={props.editorContainerStyle}
                      onMouseDown={props.onScrollContainerMouseDown}
                    >
                      {props.showRuler ? (
                        <div
                          className="sticky top-0 z-10"
                          // Over the page below it, edge to edge: centred as the pages are, and from the left edge
                          // like them once the window is narrower than the page.
                          style={{ display: "grid", justifyContent: "safe center", minWidth }}
                        >
                          {props.horizontalRuler}
                        </div>
                      ) : null}
                      <div className="flex" style={{ minWidth }}>
                        {/* biome-ignore lint/a11y/noStaticElementInteractions: presses on the page background, not a control */}
                        <div
                          ref={props.editorContentRef}
                          className="relative flex-1"
                          style={props.editorContentStyle}
                          onMouseDown={props.onEditorBgMouseDown}
                          onContextMenu={props.onEditorContextMenu}
                        >
                          {props.showRuler && !props.readOnlyProp ? (
                            <div className="absolute left-0 z-10" style={{ top: 48 }}>
                              {props.verticalRuler}
                            </div>
                          ) : null}
                          {rules ? <style>{rules}</style> : null}
                          {props.pagedArea}
                        </div>
                      </div>
                    </div>
                    {props.scrollPageInfo && props.scrollPageInfo.totalPages > 1 ? props.pageIndicator : null}
                    {props.showOutline ? props.outline : null}
                    {props.showOutlineButton && !props.showOutline ? props.outlineButton : null}
                    {props.zoomControl}
                  </div>
                  {props.renderDock?.("right", dockSize)}
                </div>
                {props.renderDock?.("bottom", dockSize)}
              </div>
              {props.loadingIndicator ? (
                <div
                  data-testid="canvas-renderer-loading"
                  role="status"
                  className="pointer-events-none absolute inset-0 flex items-center justify-center"
                >
                  {props.loadingIndicator}
                </div>
              ) : null}
            </div>
            {props.overlays}
            {props.dialogs}
            {props.fileInputs}
          </div>
        </EditorErrorBoundary>
      </EditorNotificationProvider>
    </OfficeI18nProvider>
  );
}
