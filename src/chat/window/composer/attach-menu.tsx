// The attach menu of a composer: from the device, from the user's files, from projects, and, where the host offers
// it, by picking on the Files window's desktop. What each opens is the host's.
import type { ReactNode } from "react";
import "./translations";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui";

type Translate = (key: string) => string;

function ComposerAttachMenuItem(props: {
  dataTutorial?: string;
  title: string;
  description: string;
  onSelect: () => void;
}) {
  return (
    <DropdownMenuItem
      {...(props.dataTutorial ? { "data-tutorial": props.dataTutorial } : {})}
      onSelect={props.onSelect}
      className="flex flex-col items-start gap-0.5"
    >
      <span className="w-full truncate">{props.title}</span>
      <span className="text-muted-foreground text-xs">{props.description}</span>
    </DropdownMenuItem>
  );
}

const ITEMS = [
  ["device", "attachFromDevice", "onAttachFromDevice"],
  ["site-files", "attachFromSiteFilesystem", "onAttachFromSiteFiles"],
  ["projects", "attachFromProjects", "onAttachFromProjects"],
  ["files-window", "attachFromFilesWindow", "onAttachFromFilesWindow"],
] as const;

export function ComposerAttachMenu(props: {
  dataTutorialPrefix?: string;
  disabled?: boolean;
  onAttachFromDevice: () => void;
  onAttachFromSiteFiles: () => void;
  onAttachFromProjects: () => void;
  onAttachFromFilesWindow?: () => void;
  t: Translate;
  trigger: ReactNode;
}) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild disabled={props.disabled}>
        {props.trigger}
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="w-[22rem] max-w-[calc(100vw-2rem)]">
        {ITEMS.map(([suffix, key, handler]) => {
          const onSelect = props[handler];
          if (!onSelect) return null;
          return (
            <ComposerAttachMenuItem
              key={suffix}
              dataTutorial={props.dataTutorialPrefix ? `${props.dataTutorialPrefix}-${suffix}` : undefined}
              title={props.t(`chat.inputBox.${key}`)}
              description={props.t(`chat.inputBox.${key}Description`)}
              onSelect={onSelect}
            />
          );
        })}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
