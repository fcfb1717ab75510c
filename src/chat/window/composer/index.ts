// The composer and its foundations: drafts, drag data, the input surface and its registry, the attach dialog, the goal
// panel and the context indicator, for the chat composer and the messenger's compose box.

// The chat composer itself, for the chat window and the rooms of the agents feature.
export { ChatComposer } from "./chat-composer";
