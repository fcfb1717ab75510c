// 200 readers, each of its own key of the projects session, and 1,000 publishes that each change one key: how many
// reader renders and how long through `useProjectsSelector`, beside the same readers on a plain React context,
// in the same run. The goal is that only the changed key's readers render.
import { Window } from "happy-dom";

const READERS = 200;
const PUBLISHES = 1_000;

const browser = new Window();
Object.assign(globalThis, { window: browser, document: browser.document, navigator: browser.navigator });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const React = await import("react");
const { act } = React;
const { createRoot } = await import("react-dom/client");
const { ProjectsSessionProvider, useProjectsSelector } = await import("../../src/projects/session/session-react");
const { createProjectsSessionStore } = await import("../../src/projects/session/session-store");

const keys = Array.from({ length: READERS }, (_, n) => `key-${n}`);
const snapshotAt = (round: number, base: Record<string, unknown>) => ({ ...base, [keys[round % READERS]]: round });

function measure(label: string, mount: (renders: { count: number }) => { publish: (round: number) => void }) {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container as unknown as Element);
  const renders = { count: 0 };
  let publish: (round: number) => void = () => {};
  act(() => {
    publish = mount(renders).publish;
  });
  const { element } = current;
  act(() => root.render(element));
  renders.count = 0;
  const started = performance.now();
  for (let round = 0; round < PUBLISHES; round += 1) act(() => publish(round));
  const ms = performance.now() - started;
  act(() => root.unmount());
  console.log(
    `${label}: ${renders.count.toLocaleString("en")} reader renders for ${PUBLISHES.toLocaleString("en")} publishes (${(
      renders.count / PUBLISHES
    ).toFixed(1)} per publish), ${ms.toFixed(1)} ms`,
  );
  return renders.count;
}

const current: { element: ReturnType<typeof React.createElement> } = { element: React.createElement("div") };

const selected = measure("useProjectsSelector", (renders) => {
  const initial = Object.fromEntries(keys.map((key) => [key, -1]));
  const store = createProjectsSessionStore(initial);
  let snapshot: Record<string, unknown> = initial;
  function Reader({ name }: { name: string }) {
    useProjectsSelector(name);
    renders.count += 1;
    return null;
  }
  const readers = keys.map((key) => React.createElement(Reader, { key, name: key }));
  current.element = React.createElement(ProjectsSessionProvider, { session: store, children: readers });
  return {
    publish: (round) => {
      snapshot = snapshotAt(round, snapshot);
      store.publish(snapshot);
    },
  };
});

const plain = measure("plain React context", (renders) => {
  const Context = React.createContext<Record<string, unknown>>({});
  let setSnapshot: (next: Record<string, unknown>) => void = () => {};
  let snapshot: Record<string, unknown> = Object.fromEntries(keys.map((key) => [key, -1]));
  function Reader({ name }: { name: string }) {
    void React.useContext(Context)[name];
    renders.count += 1;
    return null;
  }
  const readers = keys.map((key) => React.createElement(Reader, { key, name: key }));
  function Host() {
    const [value, setValue] = React.useState(snapshot);
    setSnapshot = setValue;
    return React.createElement(Context.Provider, { value }, readers);
  }
  current.element = React.createElement(Host);
  return {
    publish: (round) => {
      snapshot = snapshotAt(round, snapshot);
      setSnapshot(snapshot);
    },
  };
});

console.log(
  `renders: ${selected} through the selector against ${plain} on a plain context (goal: ${PUBLISHES}, one per publish)`,
);
