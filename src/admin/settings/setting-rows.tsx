// The rows of the settings groups: a label with its description beside a switch or a self-saving field.
import type { ReactNode } from "react";
import { Switch } from "~/ui/controls";
import { Label } from "~/ui/input";
import { AutoSaveInput, type AutoSaveInputProps } from "./auto-save-input";

/**
 * Children sit in one column with a line between neighbours; the rows below bring their own
 * vertical padding, so a child without it would touch the line.
 */
export function SettingsGroup({
  title,
  description,
  children,
}: {
  title: string;
  description: string;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-2 rounded-lg border p-4">
      <h3 className="font-semibold text-base">{title}</h3>
      <p className="text-muted-foreground text-sm">{description}</p>
      <div className="flex flex-col divide-y">{children}</div>
    </section>
  );
}

/**
 * Ties text to control through `id`: the label targets `id`, and the description gets that id plus
 * `-description`. With id "limit" the control must carry id "limit" and point aria-describedby at
 * "limit-description", as both rows below do.
 */
export function SettingLabel({ id, label, description }: { id: string; label: ReactNode; description: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <Label htmlFor={id}>{label}</Label>
      <p id={`${id}-description`} className="text-muted-foreground text-sm">
        {description}
      </p>
    </div>
  );
}

/**
 * Holds no state: the switch shows `checked` and hands a click to `onCheckedChange`, so it stays
 * put until the caller passes a new value.
 */
export function SettingSwitchRow(props: {
  id: string;
  label: ReactNode;
  description: ReactNode;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
}) {
  return (
    <div className="flex items-center justify-between gap-4 py-3">
      <SettingLabel id={props.id} label={props.label} description={props.description} />
      <Switch
        id={props.id}
        aria-describedby={`${props.id}-description`}
        checked={props.checked}
        onCheckedChange={props.onCheckedChange}
      />
    </div>
  );
}

/**
 * Whatever is not taken for the label goes on to AutoSaveInput. It is spread last, so an
 * aria-describedby among those props would replace the link to the description.
 */
export function SettingInputRow({
  id,
  label,
  description,
  ...field
}: { id: string; label: ReactNode; description: ReactNode } & AutoSaveInputProps) {
  return (
    <div className="flex flex-col gap-2 py-3 md:flex-row md:items-start md:justify-between md:gap-4">
      <SettingLabel id={id} label={label} description={description} />
      <div className="md:w-64 md:shrink-0">
        <AutoSaveInput id={id} aria-describedby={`${id}-description`} {...field} />
      </div>
    </div>
  );
}
