// A page of kit overlays for the browser tests: a menu that opens a dialog, a popover inside that dialog, a
// popover under a caller's stacking order and a menu longer than the screen, over a stand-in for the desktop window
// layer; beside them controls given border and size classes by their caller.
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
  Input,
  OverlayZIndexContext,
  Popover,
  PopoverContent,
  PopoverTrigger,
  Sheet,
  SheetContent,
  SheetTitle,
  Z_INDEX_DESKTOP_WINDOW_LAYER,
} from "~/ui";
import "./fixture.css";

/**
 * Holds the open state of the dialog and the sheet, while the menus and popovers keep their own.
 * The tests find elements by the test ids, labels and item texts written here, so renaming one, or
 * moving the disabled item from between the other two, breaks them.
 */
function Page() {
  // The state lives above the menu because the dialog is rendered beside it, not inside it:
  // choosing "Open dialog" closes the menu, and the dialog must outlast it. Escape comes back
  // through onOpenChange, which sets the state to false.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The window layer covers the screen but ignores the pointer, and both rows of controls sit one
  // step above it, so clicks reach them. The long list counts from index 0 to 59 and shows "Court
  // 1" to "Court 60". Only the raised popover is wrapped in the provider with 300; the dialog and
  // its popover stay outside it and get their order from the kit.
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
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button data-testid="long-menu-trigger">Courts</Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent data-testid="long-menu">
            {Array.from({ length: 60 }, (_, index) => `Court ${index + 1}`).map((name) => (
              <DropdownMenuItem key={name}>{name}</DropdownMenuItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
        <Button data-testid="sheet-trigger" onClick={() => setSheetOpen(true)}>
          Sheet
        </Button>
        <OverlayZIndexContext.Provider value={300}>
          <Popover>
            <PopoverTrigger asChild>
              <Button data-testid="raised-trigger">Raised</Button>
            </PopoverTrigger>
            <PopoverContent data-testid="raised-popover">Raised content</PopoverContent>
          </Popover>
        </OverlayZIndexContext.Provider>
      </div>
      <div className="relative mt-6 flex items-start gap-4" style={{ zIndex: Z_INDEX_DESKTOP_WINDOW_LAYER + 1 }}>
        <Button data-testid="sized-button" className="border-2 h-20">
          Tall
        </Button>
        <Input data-testid="spaced-input" className="border px-9 w-64" aria-label="Case number" />
      </div>
      <Sheet open={sheetOpen} onOpenChange={setSheetOpen}>
        <SheetContent closeLabel="Close sheet" data-testid="sheet">
          <SheetTitle>Filters</SheetTitle>
        </SheetContent>
      </Sheet>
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
// Without a root element nothing is rendered, yet the flag below is still set, so a test would
// then stop at its first wait for an element.
if (root) createRoot(root).render(<Page />);
// Render only schedules the work, so the flag says that this module has run, not that the controls
// are on screen. Tests still have to wait for the elements they use.
document.documentElement.dataset.ready = "true";
