// What the agents feature offers the rest of the app.
export { AgentMessageDisclosure } from "./message-disclosure";
/** The Settings section that imports sign-ins from the computer's browsers; its code loads on first use. */
export const loadBrowserProfileImportSection = () => import("./browser/profile-import/section");
