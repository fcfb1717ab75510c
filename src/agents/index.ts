// What the agents feature offers the rest of the app.
export { AgentMessageDisclosure } from "./message-disclosure";
