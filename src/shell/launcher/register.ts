// Puts the launcher with the phone bar and the glass navigation pill into the shell.
import { registerShellSlots } from "~/shell/route/shell-slots";
import { GlassNavPill } from "./glass-nav-pill";
import { LauncherChatSidebar } from "./launcher-chat-sidebar";

registerShellSlots({ ChatSidebar: LauncherChatSidebar, NavPillSurface: GlassNavPill });
