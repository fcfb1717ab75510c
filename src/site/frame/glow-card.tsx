/*
 * Draws a bordered, translucent card with a blurred cyan blob at the top right, a purple one at
 * the bottom left and an optional gradient beneath them. One table entry sets the diameter and
 * offset of both blobs, and the card's hidden overflow cuts off what lies outside its edge. The
 * children sit in a raised layer, so the decoration never covers them.
 */
import type { ReactNode } from "react";
import { cn } from "~/ui/cn";

/** Blob diameter and how far each blob sits outside its corner. */
const GLOW_CARD_SIZES = {
  sm: { diameter: "12rem", offset: "5rem" },
  md: { diameter: "16rem", offset: "5rem" },
  lg: { diameter: "24rem", offset: "8rem" },
} as const;

type GlowSize = keyof typeof GLOW_CARD_SIZES;

export function GlowCard({
  children,
  className,
  glowSize = "md",
  showGradient = true,
}: {
  children?: ReactNode;
  className?: string;
  glowSize?: GlowSize;
  showGradient?: boolean;
}) {
  // For "lg" a blob is 24rem wide and starts 8rem outside its corner, so 16rem of it reach into
  // the card.
  const size = GLOW_CARD_SIZES[glowSize];
  const blob = { width: size.diameter, height: size.diameter };
  return (
    <div
      data-glow-size={glowSize}
      className={cn("relative overflow-hidden rounded-3xl border bg-card/70 backdrop-blur-sm", className)}
    >
      {showGradient ? (
        <div
          data-glow-gradient=""
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 bg-gradient-to-br from-cyan-500/10 via-transparent to-purple-500/10"
        />
      ) : null}
      <div
        data-glow-blob="cyan"
        aria-hidden="true"
        className="pointer-events-none absolute rounded-full bg-cyan-400/20 blur-3xl"
        style={{ ...blob, top: `-${size.offset}`, right: `-${size.offset}` }}
      />
      <div
        data-glow-blob="purple"
        aria-hidden="true"
        className="pointer-events-none absolute rounded-full bg-purple-500/20 blur-3xl"
        style={{ ...blob, bottom: `-${size.offset}`, left: `-${size.offset}` }}
      />
      <div className="relative z-10">{children}</div>
    </div>
  );
}
