// The ring of the context indicator: a faint full circle and, with a known limit, the used share as an arc from
// the top.
export function ContextWindowRing({ className, percent }: { className?: string; percent: number | null }) {
  return (
    <svg
      viewBox="0 0 40 40"
      aria-hidden="true"
      data-context-window-ring={percent === null ? "unknown" : String(percent)}
      className={className}
      style={{ transform: "rotate(-90deg)" }}
    >
      <circle cx="20" cy="20" r="18" fill="none" stroke="currentColor" strokeWidth="2.5" opacity="0.2" />
      {percent !== null && (
        <circle
          cx="20"
          cy="20"
          r="18"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          pathLength={100}
          strokeDasharray={`${percent} 100`}
          strokeLinecap={percent > 0 ? "round" : "butt"}
        />
      )}
    </svg>
  );
}
