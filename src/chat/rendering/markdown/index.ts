// App Markdown: the renderer, its app links and previews. Heavy: windows load it through ./lazy.

export { AppMarkdown } from "./app-markdown";
export { renderSafeDiagram } from "./diagram";
export { AppLinkPreview } from "./link-previews";
export { PossibleAnswersProvider } from "./markdown-contexts";
