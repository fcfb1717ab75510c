/*
 * Gives the capability pages a shared opening: label, h1 and lead, with optional children inside
 * the same header. `numbered` takes a zero-based index, so 0 becomes "01".
 */
import type { ReactNode } from "react";

/** A one-based position as the pages number it: "0" and the position. */
export const numbered = (index: number) => `0${index + 1}`;

export function PageOpening({
  eyebrow,
  title,
  lead,
  children,
}: {
  eyebrow: string;
  title: string;
  lead: string;
  children?: ReactNode;
}) {
  return (
    <header className="max-w-3xl">
      <p className="text-xs font-semibold uppercase tracking-[0.2em] text-muted-foreground">{eyebrow}</p>
      <h1 className="mt-3 text-4xl font-bold tracking-tight">{title}</h1>
      <p className="mt-4 text-lg text-muted-foreground">{lead}</p>
      {children}
    </header>
  );
}
