export * from "./held-contents";
