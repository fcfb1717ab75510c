// The shell's floating navigation pill in glass.
import type { ReactNode } from "react";
import { LiquidGlassSurface } from "~/shell/chrome/liquid-glass/liquid-glass-surface";
import { liquidGlassPreset } from "~/shell/chrome/liquid-glass/palette";

export function GlassNavPill({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <LiquidGlassSurface {...liquidGlassPreset("navPill")} radius={9999} className={className}>
      {/* The glass puts its content in a wrapper of its own; the row lives inside it. */}
      <div className="flex h-full items-center gap-1">{children}</div>
    </LiquidGlassSurface>
  );
}
