// The page's side of the platform hand-overs: deep links, service-worker intents, downloads and notifications.

export * from "./deep-links";
export * from "./service-worker-intent";
export * from "./window-location-port";
