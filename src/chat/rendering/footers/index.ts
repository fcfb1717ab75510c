// The pieces around answers: usage lines, video cards, the pending work summary and the setup suggestion.
export { MessageFooters } from "./message-footers";
export { messageVideoGenerations } from "./video-generations";
