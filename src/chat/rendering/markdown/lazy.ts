// The renderer's code loads on first use through one cached promise; a failed load is forgotten.
type AppMarkdownModule = typeof import("./index");

let loading: Promise<AppMarkdownModule> | null = null;

export function loadAppMarkdown(): Promise<AppMarkdownModule> {
  if (!loading) {
    loading = import("./index");
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

export function preloadDiagramRenderer(): Promise<unknown> {
  return import("./diagram").then((module) => module.loadDiagramRenderer());
}
