// The mention menu of the prompt input: its options (the host's items, then the built-in suggestions) and the
// reducer of its state. An action that changes nothing answers the very same state.
import type { ChatResource } from "../../engine";
import { MENTION_OPTION_LIMIT, MENTION_SUGGESTIONS } from "./constants";

/**
 * One row of the menu. Custom and suggestion rows share this shape, so matching and ordering treat
 * both alike. `subtitle` is required here and becomes an empty string when a host item has none,
 * which lets `matches` lower-case it without a check.
 */
export interface ComposerMentionOption {
  readonly id: string;
  readonly kind: "custom" | "suggestion";
  readonly title: string;
  readonly subtitle: string;
  readonly insertText: string;
}

export interface CustomMentionItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly insertText: string;
}

type Translate = (key: string, options?: { defaultValue?: string }) => string;

/**
 * An empty or blank query matches every option. Otherwise the query may sit anywhere in the title,
 * subtitle or insert text, ignoring case.
 */
const matches = (option: ComposerMentionOption, query: string) => {
  const needle = query.trim().toLowerCase();
  return (
    needle === "" ||
    [option.title, option.subtitle, option.insertText].some((text) => text.toLowerCase().includes(needle))
  );
};

/** Titles that begin with the query come first; the menu stays short. */
function arrange(options: readonly ComposerMentionOption[], query: string): ComposerMentionOption[] {
  // Each option arrives here already filtered. With the query "su", "Result" and "Summary" both
  // match, but only "Summary" starts with it and moves to the front. An empty needle leaves
  // `leading` empty, so the incoming order stands.
  const needle = query.trim().toLowerCase();
  const leading = options.filter((option) => needle !== "" && option.title.toLowerCase().startsWith(needle));
  const rest = options.filter((option) => !leading.includes(option));
  // The cut comes after the ordering, so a title that starts with the query can still make the
  // list from far down the input.
  return [...leading, ...rest].slice(0, MENTION_OPTION_LIMIT);
}

export function buildMentionOptions(input: {
  customMentionOptions?: readonly CustomMentionItem[];
  includeDefaultMentionOptions: boolean;
  query: string;
  t: Translate;
}): ComposerMentionOption[] {
  // The prefix keeps a host id such as "sum" apart from a suggestion whose id is also "sum".
  const custom = (input.customMentionOptions ?? [])
    .map(
      (item): ComposerMentionOption => ({
        id: `custom:${item.id}`,
        kind: "custom",
        title: item.title,
        subtitle: item.subtitle ?? "",
        insertText: item.insertText,
      }),
    )
    .filter((option) => matches(option, input.query));
  // Rows are translated before they are filtered, so the query is compared with the wording the
  // user sees. The second entry of each pair is the fallback text.
  const suggestions = input.includeDefaultMentionOptions
    ? MENTION_SUGGESTIONS.map(
        (row): ComposerMentionOption => ({
          id: row.id,
          kind: "suggestion",
          title: input.t(row.title[0], { defaultValue: row.title[1] }),
          subtitle: input.t(row.subtitle[0], { defaultValue: row.subtitle[1] }),
          insertText: input.t(row.insertText[0], { defaultValue: row.insertText[1] }),
        }),
      ).filter((option) => matches(option, input.query))
    : [];
  // Custom options go in first, so within each group of `arrange` they precede the suggestions and
  // are the last to be cut by the limit.
  return arrange([...custom, ...suggestions], input.query);
}

interface MentionRange {
  readonly start: number;
  readonly end: number;
  readonly query: string;
}

/**
 * `end` is left out because `findMentionRange` derives it: it follows from the start and the query
 * length. An at sign at 3 with the query "su" gives "3:su".
 */
const mentionRangeKey = (range: MentionRange) => `${range.start}:${range.query}`;
const mentionResourceKey = (resource: ChatResource) => resource.uri;

interface ComposerMentionState {
  readonly range: MentionRange | null;
  readonly options: readonly ComposerMentionOption[];
  readonly loading: boolean;
  readonly selectedIndex: number;
  readonly resources: readonly ChatResource[];
}

export const INITIAL_MENTION_STATE: ComposerMentionState = Object.freeze({
  range: null,
  options: Object.freeze([]),
  loading: false,
  selectedIndex: 0,
  resources: Object.freeze([]),
});

/**
 * Actions that carry a `rangeKey` apply only while the menu is still open at that key. The
 * resource actions work whether the menu is open or closed.
 */
type ComposerMentionAction =
  | {
      type: "rangeChanged";
      range: MentionRange | null;
      options: readonly ComposerMentionOption[];
      loading: boolean;
    }
  | { type: "syncOptions"; rangeKey: string; options: readonly ComposerMentionOption[]; loading: boolean }
  | { type: "lookupResolved"; rangeKey: string; options: readonly ComposerMentionOption[] }
  | { type: "lookupFailed"; rangeKey: string; fallbackOptions: readonly ComposerMentionOption[] }
  | { type: "closeMenu" }
  | { type: "selectNext"; optionCount: number }
  | { type: "selectPrevious"; optionCount: number }
  | { type: "addResource"; resource: ChatResource }
  | { type: "removeResource"; resource: ChatResource }
  | { type: "addResources"; resources: readonly ChatResource[] }
  | { type: "removeResources"; resources: readonly ChatResource[] };

/**
 * Clears the menu but keeps the collected resources. `selectedIndex` may keep an old value here,
 * since `rangeChanged` sets it to 0 when the menu opens again.
 */
function close(state: ComposerMentionState): ComposerMentionState {
  if (state.range === null && state.options.length === 0 && !state.loading) return state;
  return { ...state, range: null, options: INITIAL_MENTION_STATE.options, loading: false };
}

/**
 * Guards against late answers: a lookup started for "0:a" is ignored once typing has moved the
 * range to "0:ab", or once the menu has closed.
 */
const isOpenAt = (state: ComposerMentionState, rangeKey: string) =>
  state.range !== null && mentionRangeKey(state.range) === rangeKey;

export function composerMentionReducer(
  state: ComposerMentionState,
  action: ComposerMentionAction,
): ComposerMentionState {
  switch (action.type) {
    case "rangeChanged": {
      if (!action.range) return close(state);
      // The same start and query keep the current options and highlight. After a close the range
      // is null, so the same mention can open the menu again.
      if (state.range && mentionRangeKey(state.range) === mentionRangeKey(action.range)) return state;
      return { ...state, range: action.range, options: action.options, loading: action.loading, selectedIndex: 0 };
    }
    case "syncOptions":
      // Once a lookup has settled, a sync that still reports loading is dropped, so it cannot
      // replace the results with interim options. A sync that is not loading does replace them and
      // leaves the highlight where it was.
      if (!isOpenAt(state, action.rangeKey) || (action.loading && !state.loading)) return state;
      return { ...state, options: action.options, loading: action.loading };
    case "lookupResolved":
      return isOpenAt(state, action.rangeKey) ? { ...state, options: action.options, loading: false } : state;
    case "lookupFailed":
      return isOpenAt(state, action.rangeKey) ? { ...state, options: action.fallbackOptions, loading: false } : state;
    case "closeMenu":
      return close(state);
    case "selectNext":
      // A remainder by zero would put NaN into the index, so an empty menu leaves the state alone.
      // With three options, index 2 wraps to 0.
      if (action.optionCount <= 0) return state;
      return { ...state, selectedIndex: (state.selectedIndex + 1) % action.optionCount };
    case "selectPrevious":
      if (action.optionCount <= 0) return state;
      // The count is added because a JavaScript remainder keeps the sign of its left side. With
      // three options, index 0 gives (0 - 1 + 3) % 3 = 2.
      return { ...state, selectedIndex: (state.selectedIndex - 1 + action.optionCount) % action.optionCount };
    case "addResource": {
      const key = mentionResourceKey(action.resource);
      if (state.resources.some((resource) => mentionResourceKey(resource) === key)) return state;
      return { ...state, resources: [...state.resources, action.resource] };
    }
    case "removeResource": {
      const key = mentionResourceKey(action.resource);
      const resources = state.resources.filter((resource) => mentionResourceKey(resource) !== key);
      return resources.length === state.resources.length ? state : { ...state, resources };
    }
    case "addResources": {
      // `seen` grows during the loop, so repeats inside the batch are dropped too. With a stored,
      // adding b, b, a appends b once.
      const seen = new Set(state.resources.map(mentionResourceKey));
      const added: ChatResource[] = [];
      for (const resource of action.resources) {
        const key = mentionResourceKey(resource);
        if (seen.has(key)) continue;
        seen.add(key);
        added.push(resource);
      }
      return added.length === 0 ? state : { ...state, resources: [...state.resources, ...added] };
    }
    case "removeResources": {
      if (action.resources.length === 0 || state.resources.length === 0) return state;
      const keys = new Set(action.resources.map(mentionResourceKey));
      const resources = state.resources.filter((resource) => !keys.has(mentionResourceKey(resource)));
      return resources.length === state.resources.length ? state : { ...state, resources };
    }
  }
}

/** The mention being typed before the caret: an at sign at the start or after a space, and no space since. */
export function findMentionRange(text: string, caret: number): MentionRange | null {
  const before = text.slice(0, caret);
  const at = before.lastIndexOf("@");
  if (at < 0 || (at > 0 && !/\s/.test(before[at - 1] ?? ""))) return null;
  const query = before.slice(at + 1);
  if (/\s/.test(query)) return null;
  return { start: at, end: caret, query };
}
