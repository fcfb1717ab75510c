// A user message with its editor and variant arrows.
export { isOtherUsersMessage } from "./ownership";
export { UserMessage } from "./user-message";
