// Stand-in until the Meta and OLX cards replace it through the section registry; they share one section.
import { StandInConnectionCard } from "../stand-in-card";

export default function MetaAndOlxSection() {
  return (
    <div className="flex flex-col gap-3">
      <StandInConnectionCard section="meta" />
      <StandInConnectionCard section="olx" />
    </div>
  );
}
