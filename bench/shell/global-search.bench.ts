// One keystroke of global search over a large account: the query set in the store, suggestions built from the
// history and 5,000 chat titles, the chats source scanning those titles, the projects source ranking matches
// among 500 entities (served from memory, as a fast backend would), results merged and their titles highlighted.
// Baseline in the same run: a bare lower-case `includes` scan of the same 5,000 titles. Goal: under 16 ms median.
import { dedupeById, searchChats } from "../../src/shell/search/chats-source";
import { findSearchMatches } from "../../src/shell/search/highlight";
import {
  buildProjectsSearchIndex,
  type ProjectsEntity,
  type ProjectsSearchApi,
  searchProjects,
} from "../../src/shell/search/projects-source";
import { getSearchResultTitle } from "../../src/shell/search/results";
import { createSearchStore } from "../../src/shell/search/search-store";
import { buildSearchSuggestions } from "../../src/shell/search/suggestions";
import { DEFAULT_SEARCH_FILTERS } from "../../src/shell/search/types";

const GOAL_MS = 16;
const ROUNDS = 20;
/**
 * One phrase per alphabet, 17 and 15 characters long. Both are in lower case while the titles
 * start with a capital, so a match depends on case folding.
 */
const TYPED = ["оренда приміщення", "lease agreement"];
const at = "2026-01-01T00:00:00.000Z";
const SUBJECTS = [
  "Оренда приміщення",
  "Lease agreement",
  "Позов про стягнення",
  "Трудовий спір",
  "Due diligence",
  "Договір поставки",
];

/**
 * The subject repeats every six chats, so each full phrase in TYPED is in 834 of the 5,000 titles:
 * indexes 0, 6, … 4998 for the first and 1, 7, … 4999 for the second.
 */
const chats = Array.from({ length: 5_000 }, (_, i) => ({
  threadId: `chat-${i}`,
  title: `${SUBJECTS[i % SUBJECTS.length]} №${i} — клієнт ${i % 97}`,
  createdAt: at,
  updatedAt: at,
  runStatus: i % 7 === 0 ? "running" : "completed",
}));

const projects = Array.from({ length: 20 }, (_, i) => ({
  id: `p${i}`,
  type: "project",
  title: `${SUBJECTS[i % SUBJECTS.length]} ${i}`,
  identifier: `PR${i}`,
  createdAt: at,
}));
/**
 * 20 projects and 480 others make 500. The four types take turns, 120 entities each, and `i % 20`
 * keeps each `projectId` among the ids p0 to p19 made above.
 */
const entities: ProjectsEntity[] = [
  ...projects,
  ...Array.from({ length: 480 }, (_, i) => ({
    id: `e${i}`,
    type: ["work_item", "page", "module", "cycle"][i % 4],
    title: `${SUBJECTS[(i * 7) % SUBJECTS.length]}: крок ${i}`,
    projectId: `p${i % 20}`,
    text: `Нотатки до кроку ${i}: ${SUBJECTS[i % SUBJECTS.length]} і строки.`,
    createdAt: at,
    updatedAt: at,
  })),
];
const known = buildProjectsSearchIndex(projects);
/**
 * A missing title or text counts as empty, so the search never sees the word "undefined".
 */
const matches = (entity: ProjectsEntity, query: string) =>
  `${entity.title ?? ""} ${entity.text ?? ""}`.toLowerCase().includes(query.toLowerCase());
/**
 * Every call filters the whole array in memory and resolves without a timer or a request, so a
 * keystroke's time holds no network wait. The limit applies after the filter and keeps the first
 * matches in array order.
 */
const api: ProjectsSearchApi = {
  listWorkItems: async (input) =>
    entities.filter((e) => e.type === "work_item" && matches(e, input.search)).slice(0, input.limit),
  searchEntities: async (input) =>
    entities.filter((e) => e.type === input.type && matches(e, input.query)).slice(0, input.limit),
  fetchEntity: async (id) => entities.find((e) => e.id === id) ?? null,
};
const translate = (key: string) => key;
/**
 * Reads find nothing and writes are dropped, so no run depends on what an earlier one saved.
 */
const storage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };

/**
 * Suggestions are built twice: first from history and chat titles alone, before any result exists,
 * then again with the merged results. Both searches are awaited in between, so the time of a
 * keystroke runs until the last of them is in.
 */
async function keystroke(store: ReturnType<typeof createSearchStore>, query: string): Promise<void> {
  store.setQuery(query);
  const history = store.getState().history;
  store.setSuggestions(buildSearchSuggestions(history, query, chats, [], translate));
  const [chatResults, projectResults] = await Promise.all([
    searchChats(chats, query, DEFAULT_SEARCH_FILTERS, translate),
    searchProjects(query, DEFAULT_SEARCH_FILTERS, known, null, undefined, api),
  ]);
  // Chat results go in first, so the order of this list bears on which rows fall within the 50
  // highlighted below.
  const merged = dedupeById([...chatResults, ...projectResults]);
  store.setResults(merged);
  store.setSuggestions(buildSearchSuggestions(history, query, chats, [], translate, merged));
  // The rows a dialog draws: titles and context lines highlighted.
  for (const result of merged.slice(0, 50)) {
    findSearchMatches(getSearchResultTitle(result), query);
    findSearchMatches(result.matchContext, query);
  }
}

/**
 * The needle is lower-cased once, but each title anew on every call. The count is returned so that
 * the scan has a result to use.
 */
function baseline(query: string): number {
  const needle = query.toLowerCase();
  let count = 0;
  for (const chat of chats) if (chat.title.toLowerCase().includes(needle)) count += 1;
  return count;
}

const median = (values: number[]) => {
  // Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper
  // of the two middle values: index 320 of 640.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Every prefix stands for one key typed: "l", "le", "lea" and so on. The two phrases give 17 + 15
 * = 32 queries, from one letter, which matches widely, to the full text.
 */
const prefixes = TYPED.flatMap((text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)));
const store = createSearchStore(storage);
store.setHistoryOwner("bench");
for (const text of TYPED) store.addToHistory(text);

// Warm-up, so the figures are of steady work and not of the first compilation.
for (const query of prefixes) await keystroke(store, query);
// The baseline is warmed too, or the ratio would set warm code against cold.
for (const query of prefixes) baseline(query);

const searchTimes: number[] = [];
const baselineTimes: number[] = [];
let sink = 0;
// 20 rounds of 32 queries give 640 samples a side. Search and baseline take turns on the same
// query, so a slow spell of the machine falls on both.
for (let round = 0; round < ROUNDS; round += 1) {
  for (const query of prefixes) {
    let start = performance.now();
    await keystroke(store, query);
    searchTimes.push(performance.now() - start);
    start = performance.now();
    sink += baseline(query);
    baselineTimes.push(performance.now() - start);
  }
}

const perKey = median(searchTimes);
const bare = median(baselineTimes);
console.log(
  `keystrokes measured: ${searchTimes.length} over ${chats.length} chat titles and ${entities.length} projects entities`,
);
console.log(`global search per keystroke (median): ${perKey.toFixed(3)} ms`);
console.log(`bare lower-case includes scan (median): ${bare.toFixed(3)} ms`);
// The floor keeps the division finite if a coarse clock reads the baseline as 0.
console.log(`ratio: ${(perKey / Math.max(bare, 1e-6)).toFixed(1)}x`);
console.log(`goal: under ${GOAL_MS} ms per keystroke — ${perKey < GOAL_MS ? "met" : "missed"}`);
// Counts are never negative, so this prints nothing; reading `sink` keeps the baseline's result in
// use, so the scan is not optimized away.
if (sink < 0) console.log(sink);
