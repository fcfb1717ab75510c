// The chat window's controller: what the conversation view, the approval card and the composer actions call.
export { editChatMessage, installEditedBranchPage } from "./edit-message";
