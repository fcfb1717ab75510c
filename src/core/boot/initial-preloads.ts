// The code that the first screen needs, registered by the entry module (features sit above the foundation).

interface InitialPreloaders {
  chatPanel: () => Promise<unknown>;
  chatTranscript: () => Promise<unknown>;
  filesViewer: () => Promise<unknown>;
  clientOnlyEditor: () => Promise<unknown>;
  subagentStatusBanner: () => Promise<unknown>;
  diagramRenderer: () => Promise<unknown>;
}

const none = () => Promise.resolve();

let preloaders: InitialPreloaders = {
  chatPanel: none,
  chatTranscript: none,
  filesViewer: none,
  clientOnlyEditor: none,
  subagentStatusBanner: none,
  diagramRenderer: none,
};

export function registerInitialPreloaders(next: Partial<InitialPreloaders>): void {
  preloaders = { ...preloaders, ...next };
}

export function getInitialPreloaders(): InitialPreloaders {
  return preloaders;
}
