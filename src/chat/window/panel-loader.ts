// The one load of the chat window body, shared by the panel and the start-up preload of the home address.
let bodyLoad: Promise<typeof import("./chat-conversation")> | null = null;

export function preloadChatWindowPanelContent(): Promise<typeof import("./chat-conversation")> {
  bodyLoad ??= import("./chat-conversation").catch((error: unknown) => {
    bodyLoad = null;
    throw error;
  });
  return bodyLoad;
}
