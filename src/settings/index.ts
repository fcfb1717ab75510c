// What the settings feature offers other features.
export { useSettingsWindowVisible } from "./window/visibility";
