// Link classification, the one address filter, and markdown link rewriting.

export * from "./address-filter";
export * from "./classify-app-link";
export * from "./markdown-links";
export * from "./outside-service-address";
