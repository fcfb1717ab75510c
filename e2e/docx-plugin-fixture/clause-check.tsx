// A sample plugin: lists the clauses that mention a penalty, boxes them on
// the pages, gives each a card in the review column, and marks the chosen
// clause with a tracked insertion from the toolbar.
import { useRef } from "react";
import type { DocxPluginContext, PluginGeometry } from "~/office/docx/plugins/types";
import type { OfficeEditorPlugin } from "~/office/shared/plugins/types";

/**
 * version and clauses are written together by scan, so a listed paraId goes with the version it
 * was read at. chosen is left alone by a scan and can outlive its clause's place in the list.
 */
export interface ClauseState {
  version: number | null;
  clauses: { paraId: string; text: string }[];
  chosen: string | null;
}

/**
 * A lowercase stem without its ending: scan lowers the paragraph text but not the word, so
 * "Неустойка" and "неустойки" both match while a capital in the word would match nothing.
 */
export const CLAUSE_WORD = "неустойк";
export const MARK_TEXT = "[!] ";

/**
 * The cast is unchecked. It holds because createState and the setState updaters here return the
 * whole ClauseState, so an updater that drops a field breaks the readers below.
 */
const stateOf = (context: DocxPluginContext) => context.state() as ClauseState;

/**
 * Rereads the whole body each time instead of tracking what changed. The word has to come in
 * lowercase.
 */
async function scan(context: DocxPluginContext, word: string) {
  const read = (await context.api.read.readParagraphs({ story: "body" })) as
    | { ok: true; version: number; paragraphs: { paraId: string; text: string }[] }
    | { ok: false };
  // A failed read leaves the earlier list and version as they were; the next load or
  // document-change event scans again.
  if (!read.ok) return;
  const found = read.paragraphs.filter((p) => p.text.toLowerCase().includes(word));
  // The same clauses keep the same list, so that a key typed elsewhere redraws none of them.
  context.setState((s: ClauseState) => {
    // Order counts, since entries are compared index by index. The length test goes first because
    // found[i] would be undefined where the old list is longer, say three old clauses against two
    // found.
    const same =
      s.clauses.length === found.length &&
      s.clauses.every((c, i) => c.paraId === found[i].paraId && c.text === found[i].text);
    // The version moves on even when the old array is kept: the mark command sends it as
    // expectVersion, and the sidebar anchors carry it.
    return { ...s, version: read.version, clauses: same ? s.clauses : found };
  }, read.version);
}

function ClausePanel({ context }: { context: DocxPluginContext; width: number; height: number }) {
  const { clauses } = stateOf(context);
  return (
    <ul data-testid="clause-list" style={{ margin: 0, padding: 8, listStyle: "none", fontSize: 13 }}>
      {clauses.map((clause) => (
        <li key={clause.paraId}>
          <button
            type="button"
            data-clause={clause.paraId}
            style={{ textAlign: "left", padding: 4, width: "100%" }}
            onClick={() => {
              // The choice is stored before the scroll starts and does not depend on its outcome,
              // so the toolbar command can mark this clause even if the navigation reports a
              // failure.
              context.setState((s: ClauseState) => ({ ...s, chosen: clause.paraId }));
              void context.api.navigation
                .scrollToParagraph({ story: "body", paraId: clause.paraId }, { focus: true })
                .then((result) => {
                  // Successes and failures are both recorded; the browser test waits for the first
                  // entry and then compares it.
                  window.__plugins.navigations.push(result);
                });
            }}
          >
            {clause.text.slice(0, 60)}
          </button>
        </li>
      ))}
    </ul>
  );
}

type Box = { left: number; top: number; width: number; height: number };

/**
 * Draws one outline per rectangle of each listed clause. The kept boxes live in a ref because they
 * are written while rendering, where setting state would ask for another render.
 */
function ClauseBoxes({ context, geometry }: { context: DocxPluginContext; geometry: PluginGeometry }) {
  // While the pages cannot tell yet (the user is typing), a clause keeps the boxes it had.
  const kept = useRef(new Map<string, Box[]>());
  window.__plugins.geometry = geometry;
  return (
    <>
      {stateOf(context).clauses.flatMap((clause) => {
        const found = geometry.getAnchorGeometry({ kind: "paragraph", story: "body", paraId: clause.paraId });
        // Fresh rectangles replace the kept ones, and a failure other than layout-unavailable
        // forgets them, so a clause that can no longer be placed loses its outline.
        if (found.ok) kept.current.set(clause.paraId, found.rects);
        else if (found.failure.code !== "layout-unavailable") kept.current.delete(clause.paraId);
        // A paragraph laid out as three rectangles gives three divs with keys ending in -0, -1 and
        // -2; a clause with nothing kept adds none.
        return (kept.current.get(clause.paraId) ?? []).map((r, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a clause's line boxes have no other identity
            key={`${clause.paraId}-${i}`}
            data-testid="clause-box"
            data-clause={clause.paraId}
            style={{
              position: "absolute",
              left: r.left,
              top: r.top,
              width: r.width,
              height: r.height,
              outline: "2px solid rgba(220, 38, 38, 0.7)",
            }}
          />
        ));
      })}
    </>
  );
}

/**
 * measureRef sits on the outermost element, so what gets measured includes the padding. item.id is
 * the clause's paraId, which lets a card be matched to its boxes through data-clause.
 */
function ClauseCard({
  item,
  measureRef,
}: {
  item: { id: string };
  measureRef: (element: HTMLElement | null) => void;
  isExpanded: boolean;
  onToggleExpand: () => void;
}) {
  return (
    <div ref={measureRef} data-testid="clause-card" data-clause={item.id} style={{ padding: 8, fontSize: 12 }}>
      Неустойка: перевірте розмір
    </div>
  );
}

/**
 * Only the scan depends on the word. The id stays the same for any word, so a grant keyed by
 * "clause-check" covers every variant.
 */
export const createClauseCheckPlugin = (word = CLAUSE_WORD): OfficeEditorPlugin => ({
  id: "clause-check",
  createState: (): ClauseState => ({ version: null, clauses: [], chosen: null }),
  onEvent: async (context: DocxPluginContext, event: { kind: string }) => {
    if (event.kind === "load" || event.kind === "document-change") await scan(context, word);
  },
  panel: { title: "Перевірка пунктів", placement: "right", render: ClausePanel, preferredSize: 280 },
  overlay: ClauseBoxes,
  getSidebarItems: (context: DocxPluginContext) => {
    // Before the first scan the list is empty, so no anchor is made from the null version; scan
    // fills both in the same update.
    const { clauses, version } = stateOf(context);
    return clauses.map((clause) => ({
      id: clause.paraId,
      anchor: { version: String(version), story: "body", paraId: clause.paraId },
      render: ClauseCard,
    }));
  },
  commands: [
    {
      id: "clause-check:mark",
      label: "Позначити пункт",
      mutatesDocument: true,
      execute: async (context: DocxPluginContext) => {
        const { clauses, chosen, version } = stateOf(context);
        // Without a click the first listed clause is marked; with an empty list paraId is
        // undefined and the command ends below.
        const paraId = chosen ?? clauses[0]?.paraId;
        // The version is compared with null and not tested for truth, so a version of 0 still goes
        // through. edits can be absent, in which case nothing is changed or recorded.
        if (!paraId || version === null || !context.api.edits) return;
        // The batch names the version of the last scan, the one the paraId was read from. The
        // suggest entry is what makes the inserted text a tracked change with an author and date.
        const result = await context.api.edits.applyEdits({
          expectVersion: version,
          history: "separate",
          steps: [
            {
              op: "insertText",
              target: { kind: "paragraph", story: "body", paraId },
              at: "start",
              text: MARK_TEXT,
              suggest: { author: "Перевірка пунктів", date: new Date().toISOString() },
            },
          ],
        });
        window.__plugins.edits.push(result);
      },
    },
  ],
  toolbar: ["clause-check:mark"],
});

export const clauseCheckPlugin = createClauseCheckPlugin();

/** A plugin whose panel throws as soon as it renders. */
export const brokenPlugin: OfficeEditorPlugin = {
  id: "broken",
  createState: () => null,
  panel: {
    title: "Зламаний",
    placement: "left",
    // The error message is compared word for word by the browser test, so the two have to change
    // together.
    render: () => {
      throw new Error("broken panel");
    },
  },
};
