// Window app prefetch and the post-login warm-up.

export * from "./bootstrap";
export * from "./warmup";
