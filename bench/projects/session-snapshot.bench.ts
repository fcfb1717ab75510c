// 200 keystrokes of a work-item search over 2,000 rows, each publishing a new projects session snapshot the way the
// window builds it (stable `tr` and `viewportMode`, a new search and a new filtered id list): the renders of a
// screen that selects only `tr` and `viewportMode` (goal 0) beside those of a work-items screen that selects the
// search and the ids, and the publish cost per key beside the same snapshots set into a bare store, in one run.
import { Window } from "happy-dom";
import { goalWord } from "../goal-verdict";

const ROWS = 2_000;
const KEYS = 200;

const browser = new Window();
Object.assign(globalThis, { window: browser, document: browser.document, navigator: browser.navigator });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const React = await import("react");
const { createRoot } = await import("react-dom/client");
const { ProjectsSessionProvider, useProjectsSelector } = await import("../../src/projects/session/session-react");
const { createProjectsSessionStore } = await import("../../src/projects/session/session-store");
const { createStore } = await import("../../src/core/stores/create-store");
const { filterWorkItems } = await import("../../src/projects/model/work-item-filters");
const { testWorkItem } = await import("../../src/projects/views/work-item-fixtures");

const WORDS = ["позов", "відзив", "доказ", "засідання", "клопотання", "договір", "збір", "свідок"];
const rows = Array.from({ length: ROWS }, (_, n) =>
  testWorkItem(`wi-${n}`, { title: `${WORDS[n % WORDS.length]} ${n}`, status: "todo" }),
);
const typed = "клопотання про витребування доказів у справі";
const searches = Array.from({ length: KEYS }, (_, n) => typed.slice(0, (n % typed.length) + 1));

const tr = (english: string, _ukrainian: string) => english;
const viewportMode = "desktop";
const snapshotFor = (search: string) => ({
  tr,
  viewportMode,
  search,
  filteredIds: filterWorkItems(rows, search).map((row) => row.id),
});

const renders = { chrome: 0, workItems: 0 };
function ChromeScreen() {
  useProjectsSelector("tr", "viewportMode");
  renders.chrome += 1;
  return null;
}
function WorkItemsScreen() {
  useProjectsSelector("search", "filteredIds");
  renders.workItems += 1;
  return null;
}

const store = createProjectsSessionStore(snapshotFor(""));
const container = document.createElement("div");
document.body.append(container);
const root = createRoot(container as unknown as Element);
React.act(() =>
  root.render(
    React.createElement(ProjectsSessionProvider, {
      session: store,
      children: [React.createElement(ChromeScreen, { key: "c" }), React.createElement(WorkItemsScreen, { key: "w" })],
    }),
  ),
);
renders.chrome = 0;
renders.workItems = 0;
const snapshots = searches.map(snapshotFor);
let publishMs = 0;
for (const snapshot of snapshots) {
  const started = performance.now();
  React.act(() => store.publish(snapshot));
  publishMs += performance.now() - started;
}
React.act(() => root.unmount());

const bare = createStore(snapshotFor(""));
let bareCalls = 0;
bare.subscribe(() => {
  bareCalls += 1;
});
const bareStarted = performance.now();
for (const snapshot of snapshots) bare.setState(snapshot);
const bareMs = performance.now() - bareStarted;

console.log(
  `${KEYS} search keys over ${ROWS.toLocaleString("en")} rows: screen of tr and viewportMode rendered ` +
    `${renders.chrome} times (goal 0: ${goalWord(renders.chrome === 0)}); work-items screen ${renders.workItems} times`,
);
console.log(
  `publish per key: ${(publishMs / KEYS).toFixed(3)} ms through the session store with its readers, ` +
    `${(bareMs / KEYS).toFixed(4)} ms into a bare store (${bareCalls} notifications)`,
);
