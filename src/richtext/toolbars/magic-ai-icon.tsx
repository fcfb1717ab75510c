// The AI sparkle: three four-pointed stars of three sizes, in the current text colour.
import { cn } from "~/ui/cn";

/** A four-pointed star centred on (x, y) with arms of length r, pinched towards the centre. */
function star(x: number, y: number, r: number): string {
  const w = r * 0.22;
  return [
    `M ${x} ${y - r}`,
    `Q ${x + w} ${y - w} ${x + r} ${y}`,
    `Q ${x + w} ${y + w} ${x} ${y + r}`,
    `Q ${x - w} ${y + w} ${x - r} ${y}`,
    `Q ${x - w} ${y - w} ${x} ${y - r}`,
    "Z",
  ].join(" ");
}

const STARS = [star(190, 280, 170), star(370, 110, 90), star(380, 390, 60)];

export function MagicAiIcon({ className, size = 16 }: { className?: string; size?: number }) {
  return (
    <svg
      viewBox="0 0 469 469"
      width={size}
      height={size}
      aria-hidden="true"
      fill="currentColor"
      stroke="currentColor"
      strokeWidth={12}
      strokeLinejoin="round"
      className={cn("shrink-0", className)}
    >
      {STARS.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
