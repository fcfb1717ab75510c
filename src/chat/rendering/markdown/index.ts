// App Markdown: the renderer, its app links and previews. Heavy: windows load it through ./lazy.

export { appLinkCardOpenAction, appLinkOpenDetail } from "./app-link-actions";
export { AppLinkAnchor, type AppLinkAnchorProps, ChatSessionLink } from "./app-link-anchor";
export { AppMarkdown, AppMarkdown as Markdown, type AppMarkdownProps, isPlainMarkdownText } from "./app-markdown";
export { DIAGRAM_FONT_STACK, diagramRenderConfig, renderSafeDiagram } from "./diagram";
export { publicDocumentPath, remarkLegalReferences } from "./legal-references";
export { CardMarkdown } from "./link-cards/card-markdown";
export {
  LinkCardBody,
  LinkCardBodyPreview,
  LinkCardView,
  useLinkCardTargetScroll,
} from "./link-cards/link-card-body";
export { LinkCardFrame, LinkCardOpenButton, LinkCardShell } from "./link-cards/link-card-frame";
export { fetchLinkCard, useLinkCard } from "./link-cards/link-card-query";
export { openMessengerReference } from "./link-cards/messenger-reference";
export {
  AppLinkCard,
  AppLinkPreview,
  DocumentLinkCard,
  EcourtCardActions,
  FileNodePreview,
  KavraFileLinkCard,
} from "./link-previews";
export {
  PossibleAnswersContext,
  type PossibleAnswersContextValue,
  PossibleAnswersProvider,
} from "./markdown-contexts";
export { CONNECT_PROVIDER_NAMES, prepareAppMarkdown, toFilesAppPath } from "./prepare-app-markdown";
