// The icon of a window app by its id, for the launcher and the phone bar.
import {
  Bell,
  Building2,
  CreditCard,
  Folder,
  FolderKanban,
  type LucideIcon,
  MessageSquare,
  Scale,
  SquareDashed,
} from "lucide-react";
import type { ComponentType, SVGProps } from "react";
import { cn, GmailBrandIcon, GoogleDriveBrandIcon, MessagesIcon, TelegramBrandIcon, WhatsAppBrandIcon } from "~/ui";

type IconComponent = LucideIcon | ComponentType<SVGProps<SVGSVGElement>>;

// The brand tone of this mark is a picture the site does not ship; the glyph needs no request.
function WhatsAppGlyph(props: SVGProps<SVGSVGElement>) {
  return <WhatsAppBrandIcon tone="neutral" {...props} />;
}

const ICONS: Readonly<Record<string, IconComponent>> = Object.freeze({
  chat: MessageSquare,
  projects: FolderKanban,
  files: Folder,
  ecourt: Scale,
  messengers: MessagesIcon,
  notifications: Bell,
  subscription: CreditCard,
  gdisk: GoogleDriveBrandIcon,
  gmail: GmailBrandIcon,
  telegram: TelegramBrandIcon,
  whatsapp: WhatsAppGlyph,
  counterparties: Building2,
});

export function AppIcon({ app, className }: { app: string; className?: string }) {
  const Icon = Object.hasOwn(ICONS, app) ? ICONS[app] : SquareDashed;
  return <Icon aria-hidden="true" data-app-icon={app} className={cn("size-4 shrink-0", className)} />;
}
