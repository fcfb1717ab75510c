// URL projection, location intents, the router bridge and the window location intake.

export * from "./classify";
export * from "./deep-equal";
export * from "./host-address-source";
export * from "./intake";
export * from "./location-state";
export * from "./router-bridge";
export * from "./runtime-store";
export * from "./slack-parameter";
export * from "./window-router-bridge";
