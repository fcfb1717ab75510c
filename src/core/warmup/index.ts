// Window app prefetch and the post-login warm-up.

export * from "./bootstrap";
export * from "./constants";
export * from "./loaders";
export * from "./prefetch";
export * from "./warmup";
