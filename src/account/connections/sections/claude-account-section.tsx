// Stand-in until the connection's own feature replaces it through the section registry.
import { StandInConnectionCard } from "../stand-in-card";

export default function ClaudeAccountSection() {
  return <StandInConnectionCard section="claude" />;
}
