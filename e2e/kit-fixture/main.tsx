// A page of kit overlays for the browser tests: a menu that opens a dialog, a popover inside that dialog, and a
// popover under a caller's stacking order, over a stand-in for the desktop window layer.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  OverlayZIndexContext,
  Popover,
  PopoverContent,
  PopoverTrigger,
  Z_INDEX_DESKTOP_WINDOW_LAYER,
} from "~/ui";
import "./fixture.css";

function Page() {
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <main className="p-6">
      <div
        data-testid="window-layer"
        className="pointer-events-none fixed inset-0 bg-muted/40"
        style={{ zIndex: Z_INDEX_DESKTOP_WINDOW_LAYER }}
      />
      <div className="relative flex gap-4" style={{ zIndex: Z_INDEX_DESKTOP_WINDOW_LAYER + 1 }}>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button data-testid="menu-trigger">Actions</Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuItem onSelect={() => setDialogOpen(true)}>Open dialog</DropdownMenuItem>
            <DropdownMenuItem disabled>Unavailable</DropdownMenuItem>
            <DropdownMenuItem>Rename</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
        <OverlayZIndexContext.Provider value={300}>
          <Popover>
            <PopoverTrigger asChild>
              <Button data-testid="raised-trigger">Raised</Button>
            </PopoverTrigger>
            <PopoverContent data-testid="raised-popover">Raised content</PopoverContent>
          </Popover>
        </OverlayZIndexContext.Provider>
      </div>
      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent>
          <DialogTitle>Case details</DialogTitle>
          <DialogDescription>Choose a court for the case.</DialogDescription>
          <Popover>
            <PopoverTrigger asChild>
              <Button data-testid="popover-trigger">Court</Button>
            </PopoverTrigger>
            <PopoverContent data-testid="dialog-popover">
              <input aria-label="Search courts" />
            </PopoverContent>
          </Popover>
        </DialogContent>
      </Dialog>
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
document.documentElement.dataset.ready = "true";
