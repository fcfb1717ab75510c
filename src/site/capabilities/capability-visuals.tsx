import {
  AudioLines,
  Blocks,
  Layers,
  type LucideIcon,
  Network,
  Palette,
  PanelsTopLeft,
  Plug,
  ScanSearch,
  WandSparkles,
  Workflow,
} from "lucide-react";
import type { CapabilityId } from "./capability-ids";

/** Each capability's icon with its ink (text colour) and wash (a faint tint of the same hue). */
export const CAPABILITY_VISUALS: Record<CapabilityId, { icon: LucideIcon; ink: string; wash: string }> = {
  workspace: { icon: Layers, ink: "text-cyan-700 dark:text-cyan-300", wash: "bg-cyan-500/10" },
  intelligence: { icon: ScanSearch, ink: "text-emerald-700 dark:text-emerald-300", wash: "bg-emerald-500/10" },
  communications: { icon: AudioLines, ink: "text-violet-700 dark:text-violet-300", wash: "bg-violet-500/10" },
  creation: { icon: WandSparkles, ink: "text-rose-700 dark:text-rose-300", wash: "bg-rose-500/10" },
  agents: { icon: Network, ink: "text-amber-700 dark:text-amber-300", wash: "bg-amber-500/10" },
  "connected-tools": { icon: Blocks, ink: "text-blue-700 dark:text-blue-300", wash: "bg-blue-500/10" },
};

/** The side navigation's icons: one per capability and the overview's. */
export const PRODUCT_SECTION_ICONS: Record<CapabilityId | "overview", LucideIcon> = {
  overview: Layers,
  workspace: PanelsTopLeft,
  agents: Workflow,
  "connected-tools": Plug,
  creation: Palette,
  intelligence: ScanSearch,
  communications: AudioLines,
};
