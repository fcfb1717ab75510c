// What the settings feature offers other features.

export { PhoneControlSetupButton } from "./general/devices/phone-control-setup-button";
export { useSettingsWindowVisible } from "./window/visibility";
