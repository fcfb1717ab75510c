import type { ReactNode } from "react";
import { cn } from "~/ui";

interface PdfRibbonButtonProps {
  label: string;
  icon: ReactNode;
  disabled?: boolean;
  active?: boolean;
  onClick: () => void;
  className?: string;
}

/** A small ghost button: icon, then label (hidden on narrow screens, kept as its name and tooltip). */
export function PdfRibbonButton({
  label,
  icon,
  disabled = false,
  active = false,
  onClick,
  className,
}: PdfRibbonButtonProps) {
  return (
    <button
      type="button"
      className={cn("pdf-ribbon-button", active && "is-active", className)}
      aria-label={label}
      title={label}
      aria-pressed={active}
      data-active={active ? "true" : "false"}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      <span className="pdf-ribbon-button__label">{label}</span>
    </button>
  );
}
