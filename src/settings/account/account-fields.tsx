// Labelled inputs of the account section, each with a leading icon.
import type { LucideIcon } from "lucide-react";
import { type ComponentProps, useId } from "react";
import { Input, Label } from "~/ui";

export function AccountTextField({
  label,
  icon: Icon,
  onValue,
  ...input
}: { label: string; icon: LucideIcon; onValue?: (value: string) => void } & ComponentProps<typeof Input>) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      <div className="relative">
        <Icon
          className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
          aria-hidden="true"
        />
        <Input
          id={id}
          // What the user typed speaks its own language.
          translate="no"
          className="pl-9"
          onChange={onValue ? (event) => onValue(event.target.value) : undefined}
          {...input}
        />
      </div>
    </div>
  );
}
