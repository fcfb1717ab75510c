/*
 * Keeps the result of the last find and moves the session's selection through its matches,
 * mirroring the current index into the dialog's state. Stepping reuses the stored matches, while
 * both replaces search again inside the command, because input applied before it may have moved
 * the text. The hook builds the handlers once and feeds them the newest options, so the stored
 * result and query survive renders.
 */
import { type RefObject, useMemo, useRef } from "react";
import type { SuggestRecord, YrsSession } from "../../engine/session/yrs-session";
import type { CommandResult } from "../../shared/command-registry";
import { CommandRefusal } from "../../shared/commands/controller";
import type { PagedEditorHandle } from "../handle/paged-editor-handle";
import { type FindOptions, isEmptySearch } from "./matcher";
import { findSessionBodyMatches, type SessionFindMatch, selectionIsMatch } from "./session-find";
import type { FindReplaceApi } from "./use-find-replace";

// The find dialog's handlers against the edit session: find, step through
// the matches, replace the selected match, replace all. Replaces run as
// editor commands, behind typed input; a replace all is one edit batch, so
// one undo takes it back.

interface FindResult {
  matches: SessionFindMatch[];
  totalCount: number;
  currentIndex: number;
}

type FindEditor = Pick<
  PagedEditorHandle,
  "getYrsSession" | "syncYrsInputState" | "scrollToPosition" | "yrsLocToDisplayPosition"
>;

interface FindNavigationOptions {
  pagedEditorRef: RefObject<FindEditor | null>;
  findReplace: Pick<FindReplaceApi<SessionFindMatch>, "setMatches" | "goToMatch">;
  /** Runs a body as an editor command once typed input is applied. */
  complete: (body: () => CommandResult | Promise<CommandResult>) => Promise<CommandResult>;
  /** Who a replacement is suggested by, while the editor records changes. */
  suggest?: () => SuggestRecord | undefined;
}

interface FindNavigation {
  findResultRef: RefObject<FindResult | null>;
  handleFind(text: string, options: FindOptions): FindResult | null;
  handleFindNext(): SessionFindMatch | null;
  handleFindPrevious(): SessionFindMatch | null;
  handleReplace(replacement: string): Promise<boolean>;
  handleReplaceAll(text: string, replacement: string, options: FindOptions): Promise<number>;
}

/**
 * Having nothing to do counts as a success without a change, not a refusal: handleReplace turns it
 * into false and handleReplaceAll into 0.
 */
const notExecuted: CommandResult = { ok: true, status: "unchanged" };

export function createFindNavigation(options: FindNavigationOptions): FindNavigation {
  const findResultRef: { current: FindResult | null } = { current: null };
  // The query a single replace searches for again. An empty find, or one without a session, resets
  // it, and handleReplace then does nothing.
  let lastQuery: { text: string; options: FindOptions } | null = null;
  const editorAndSession = (): { editor: FindEditor; session: YrsSession } | null => {
    const editor = options.pagedEditorRef.current;
    const session = editor?.getYrsSession() ?? null;
    return editor && session ? { editor, session } : null;
  };
  const matchesOf = (editor: FindEditor, session: YrsSession, text: string, o: FindOptions) =>
    findSessionBodyMatches(session, (loc) => editor.yrsLocToDisplayPosition(loc), text, o);

  // Selects the match, syncs and scrolls first, and records the index only afterwards, so a
  // refused sync or a throw leaves the stored index and the dialog's at the previous match. An
  // index with no match gives null.
  const goTo = (index: number): SessionFindMatch | null => {
    const open = editorAndSession();
    const result = findResultRef.current;
    const match = result?.matches[index];
    if (!open || !result || !match) return null;
    try {
      const { story, start, end } = match.yrsRange;
      open.session.setSelection({ story, ...start }, { story, ...end });
      if (!open.editor.syncYrsInputState(false)) return null;
      open.editor.scrollToPosition(match.displayFrom);
    } catch (error) {
      console.error("Find navigation failed:", error);
      return null;
    }
    findResultRef.current = { ...result, currentIndex: index };
    options.findReplace.goToMatch(index);
    return match;
  };

  // Wraps at both ends. Adding the count before the second remainder keeps a backward step from
  // going negative: with 5 matches at index 0, a delta of -1 gives (-1 + 5) % 5 = 4, and from 4 a
  // delta of 1 gives 0.
  const step = (delta: number) => {
    const result = findResultRef.current;
    const count = result?.matches.length ?? 0;
    if (!result || count === 0) return null;
    return goTo((((result.currentIndex + delta) % count) + count) % count);
  };

  return {
    findResultRef,
    handleFind(text, o) {
      const open = editorAndSession();
      if (!open || isEmptySearch(text)) {
        findResultRef.current = null;
        lastQuery = null;
        options.findReplace.setMatches([]);
        return null;
      }
      // The options are copied so that a caller changing its object later does not alter what a
      // replace looks for.
      lastQuery = { text, options: { ...o } };
      const matches = matchesOf(open.editor, open.session, text, o);
      const result: FindResult = { matches, totalCount: matches.length, currentIndex: 0 };
      findResultRef.current = result;
      // Must come before goTo, whose goToMatch call is checked against the matches the dialog's
      // state already holds.
      options.findReplace.setMatches(matches, 0);
      if (matches.length > 0) goTo(0);
      // Read from the ref again, since goTo stores a new result object instead of changing the
      // local one.
      return findResultRef.current;
    },
    handleFindNext: () => step(1),
    handleFindPrevious: () => step(-1),
    async handleReplace(replacement) {
      const result = await options.complete(() => {
        const open = editorAndSession();
        if (!open || !lastQuery) return notExecuted;
        const { editor, session } = open;
        // The target is the fresh match that the selection covers exactly, in either direction. If
        // the user moved the selection or the text changed, none fits and the command is refused
        // instead of replacing something else.
        const target = matchesOf(editor, session, lastQuery.text, lastQuery.options).find((m) =>
          selectionIsMatch(session, m),
        );
        if (!target) throw new CommandRefusal("target-changed");
        const written = session.replaceRange(target.yrsRange, replacement, options.suggest?.()).range;
        // The selection leaves the replaced text for its end, so the next match has to be selected
        // before another replace finds a target.
        session.setSelection({ story: written.story, ...written.end });
        return { ok: true, status: editor.syncYrsInputState(true) ? "executed" : "unchanged" };
      });
      return result.ok && result.status === "executed";
    },
    async handleReplaceAll(text, replacement, o) {
      // Set only after the batch has been applied, so an early return or a refusal reports 0.
      let count = 0;
      const result = await options.complete(() => {
        const open = editorAndSession();
        if (!open || isEmptySearch(text)) return notExecuted;
        const { editor, session } = open;
        const matches = matchesOf(editor, session, text, o);
        if (matches.length === 0) return notExecuted;
        const suggest = options.suggest?.();
        // One batch: every range is checked against this version, applied from the last to the first, one undo step.
        const applied = session.applyEdits({
          expectVersion: session.version(),
          steps: matches.map((m) => ({
            op: "replaceText",
            target: { kind: "range", ...m.yrsRange },
            text: replacement,
            ...(suggest ? { suggest } : {}),
          })),
        });
        if (!applied.ok)
          throw new CommandRefusal(applied.failure.code === "stale-version" ? "target-changed" : "command-failed");
        // Step 0 belongs to the first match in document order, although the batch applies it last,
        // so the selection ends up after the topmost replacement.
        const first = applied.receipts.find((r) => r.stepIndex === 0)?.range;
        if (first) session.setSelection({ story: first.story, ...first.end });
        editor.syncYrsInputState(true, applied.changedStories);
        // The stored offsets describe the text before the batch. Dropping them makes next and
        // previous return null until a new find.
        findResultRef.current = null;
        options.findReplace.setMatches([]);
        count = matches.length;
        return { ok: true, status: "executed" };
      });
      return result.ok ? count : 0;
    },
  };
}

export function useFindNavigation(options: FindNavigationOptions): FindNavigation {
  const latest = useRef(options);
  latest.current = options;
  // The dependency list is empty because the result and the last query live in the factory's
  // closure and a rebuild would lose them. The getter and the arrow functions look up the newest
  // options at each call instead.
  return useMemo(
    () =>
      createFindNavigation({
        pagedEditorRef: {
          get current() {
            return latest.current.pagedEditorRef.current;
          },
        },
        findReplace: {
          setMatches: (matches, index) => latest.current.findReplace.setMatches(matches, index),
          goToMatch: (index) => latest.current.findReplace.goToMatch(index),
        },
        complete: (body) => latest.current.complete(body),
        suggest: () => latest.current.suggest?.(),
      }),
    [],
  );
}
