// 200 readers, each of its own key of the projects session, and 1,000 publishes that each change one key: how many
// reader renders and how long through `useProjectsSelector`, beside the same readers on a plain React context,
// in the same run. The goal is that only the changed key's readers render.
import { Window } from "happy-dom";
import { goalWord } from "../goal-verdict";

const READERS = 200;
const PUBLISHES = 1_000;

const browser = new Window();
// These globals have to be in place before react-dom loads, because it checks for a DOM while its
// module is evaluated. That is why React and the session modules are imported dynamically below;
// static imports would run first.
Object.assign(globalThis, { window: browser, document: browser.document, navigator: browser.navigator });
// Without this flag React warns that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const React = await import("react");
const { createRoot } = await import("react-dom/client");
const { ProjectsSessionProvider, useProjectsSelector } = await import("../../src/projects/session/session-react");
const { createProjectsSessionStore } = await import("../../src/projects/session/session-store");

type Snapshot = Record<string, unknown>;
const keys = Array.from({ length: READERS }, (_, n) => `key-${n}`);
const initial: Snapshot = Object.fromEntries(keys.map((key) => [key, -1]));
/**
 * Round 0 sets key-0 to 0, round 199 sets key-199, and round 200 returns to key-0 with 200. Each
 * key is published five times, and as the values start at -1 and then only grow, every publish is
 * a real change.
 */
const changedAt = (round: number, base: Snapshot): Snapshot => ({ ...base, [keys[round % READERS]]: round });
const renders = { count: 0 };

function SelectorReader({ name }: { name: string }) {
  useProjectsSelector(name);
  renders.count += 1;
  return null;
}

const PlainContext = React.createContext<Snapshot>(initial);
function ContextReader({ name }: { name: string }) {
  // The key is picked after the whole snapshot is read, so a new snapshot renders this reader even
  // when its own key kept its value.
  void React.useContext(PlainContext)[name];
  renders.count += 1;
  return null;
}

const plainSetter: { set: (next: Snapshot) => void } = { set: () => {} };
/**
 * Hands its state setter out while rendering, so publishing through plainSetter does nothing until
 * the host is mounted. The children elements are created once outside it, so setting the state
 * does not render the readers by itself; they render because the context value changed.
 */
function PlainHost({ children }: { children: React.ReactNode }) {
  const [value, setValue] = React.useState(initial);
  plainSetter.set = setValue;
  return React.createElement(PlainContext.Provider, { value }, children);
}

function measure(label: string, element: React.ReactElement, publish: (snapshot: Snapshot) => void): number {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container as unknown as Element);
  React.act(() => root.render(element));
  // Drops the 200 renders of the mount, leaving only those that publishes cause.
  renders.count = 0;
  let snapshot = initial;
  const started = performance.now();
  for (let round = 0; round < PUBLISHES; round += 1) {
    // Built on the previous snapshot, not on `initial`, which would also put the last round's key
    // back to -1 and so change two keys at once.
    snapshot = changedAt(round, snapshot);
    const next = snapshot;
    // act flushes the resulting renders before it returns, so each publish is rendered on its own
    // and inside the timed span.
    React.act(() => publish(next));
  }
  const ms = performance.now() - started;
  React.act(() => root.unmount());
  const count = renders.count;
  console.log(
    `${label}: ${count.toLocaleString("en")} reader renders for ${PUBLISHES.toLocaleString("en")} publishes ` +
      `(${(count / PUBLISHES).toFixed(1)} per publish), ${ms.toFixed(1)} ms`,
  );
  return count;
}

const store = createProjectsSessionStore(initial);
const selected = measure(
  "useProjectsSelector",
  React.createElement(ProjectsSessionProvider, {
    session: store,
    children: keys.map((key) => React.createElement(SelectorReader, { key, name: key })),
  }),
  (snapshot) => store.publish(snapshot),
);
const plain = measure(
  "plain React context",
  React.createElement(PlainHost, {
    children: keys.map((key) => React.createElement(ContextReader, { key, name: key })),
  }),
  (snapshot) => plainSetter.set(snapshot),
);
// One reader per key makes 1,000 renders the goal, against 200 for each publish, or 200,000, when
// every reader renders.
console.log(
  `renders: ${selected} through the selector against ${plain} on a plain context (goal: ${PUBLISHES}: ${goalWord(selected <= PUBLISHES)})`,
);
