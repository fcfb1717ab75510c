// The shell's floating navigation pill in glass.
import type { ReactNode } from "react";
import { LiquidGlassSurface } from "~/shell/chrome/liquid-glass/liquid-glass-surface";
import { liquidGlassPreset } from "~/shell/chrome/liquid-glass/palette";

export function GlassNavPill({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <LiquidGlassSurface {...liquidGlassPreset("navPill")} radius={9999} className={className}>
      {children}
    </LiquidGlassSurface>
  );
}
