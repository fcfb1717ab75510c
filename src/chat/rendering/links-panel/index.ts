// The chat's links side panel; its body is its own chunk, loaded on first use.
export { ChatLinksPanel, preloadLinksPanelContent } from "./chat-links-panel";
