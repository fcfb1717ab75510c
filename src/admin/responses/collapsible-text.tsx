// A long text cut to its first lines, with a button to show it whole.
/** Texts longer than this fold to three lines until opened. */
const COLLAPSE_AFTER_CHARS = 240;

export function CollapsibleText({ text, className }: { text: string; className?: string }) {
  if (text.length <= COLLAPSE_AFTER_CHARS) return <p className={className}>{text}</p>;
  return (
    <details className={`group ${className ?? ""}`}>
      <summary className="line-clamp-3 cursor-pointer list-none group-open:hidden [&::-webkit-details-marker]:hidden">
        {text}
      </summary>
      <p>{text}</p>
    </details>
  );
}
