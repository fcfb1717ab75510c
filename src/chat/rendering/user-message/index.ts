// A user message with its editor and variant arrows.
export { UserMessage } from "./user-message";
