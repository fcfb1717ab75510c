// Link classification and markdown link rewriting.

export * from "./chats-folder-path";
export * from "./classify-app-link";
export * from "./markdown-links";
