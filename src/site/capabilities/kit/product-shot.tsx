// A product screenshot that opens full size in a lightbox.
import { Expand, X } from "lucide-react";
import { useState } from "react";
import type { SiteLanguage } from "~/core/brand/brands";
import { cn } from "~/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, DialogTrigger } from "~/ui/dialog";
import { FEATURE_SHOT_SIZES, productShotSrc, type ShotStem } from "./shot-sizes";

/**
 * Labels for the controls around the image, not for what the image shows, which callers pass as
 * `alt` and `caption`. The `Record` type makes the compiler demand an entry for each site
 * language. `provenance` appears twice: under the figure and as the dialog's description.
 */
const PRODUCT_SHOT_TEXT: Record<
  SiteLanguage,
  { provenance: string; enlarge: string; original: string; close: string }
> = {
  en: {
    provenance: "Product screenshot · demonstration data",
    enlarge: "Enlarge screenshot",
    original: "Open full-resolution image",
    close: "Close screenshot",
  },
  uk: {
    provenance: "Знімок продукту · демонстраційні дані",
    enlarge: "Збільшити знімок",
    original: "Відкрити зображення в повному розмірі",
    close: "Закрити знімок",
  },
};

/**
 * Draws the thumbnail as a button that opens a dialog with the same image at the dialog's width.
 * The thumbnail, the enlarged copy and the full-resolution link share one `src`, so they can't
 * show different files.
 */
export function ProductShot({
  shot,
  language,
  alt,
  caption,
  className = "",
  priority = false,
}: {
  shot: ShotStem;
  language: SiteLanguage;
  /**
   * Used four ways: as the alt text of both images, as the end of the button's label and as the
   * dialog title. It should therefore read well as a heading and not be empty.
   */
  alt: string;
  /**
   * Without a caption, or with an empty one, the line below the figure holds just the provenance
   * text.
   */
  caption?: string;
  className?: string;
  /**
   * Loads the thumbnail eagerly at high fetch priority, which suits an image visible when the page
   * opens. Otherwise the browser may delay it until it nears the viewport.
   */
  priority?: boolean;
}) {
  // The dialog is controlled from here because its built-in close button is turned off: the custom
  // one calls `setOpen(false)`, while `onOpenChange` carries the dialog's own open and close
  // requests.
  const [open, setOpen] = useState(false);
  const src = productShotSrc(shot, language);
  // Both images carry these as attributes, so the browser knows the ratio before the file arrives
  // and the page doesn't jump. A 768 by 461 shot drawn 384 pixels wide reserves 230.5 pixels of
  // height.
  const { width, height } = FEATURE_SHOT_SIZES[shot][language];
  const text = PRODUCT_SHOT_TEXT[language];
  return (
    <figure data-product-shot={shot} className={cn("min-w-0", className)}>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogTrigger asChild>
          <button
            type="button"
            aria-label={`${text.enlarge}: ${alt}`}
            className="block w-full cursor-zoom-in overflow-hidden rounded-xl border bg-card text-left"
          >
            <img
              src={src}
              alt={alt}
              width={width}
              height={height}
              decoding="async"
              loading={priority ? "eager" : "lazy"}
              fetchPriority={priority ? "high" : "auto"}
              className="h-auto w-full"
            />
            <span className="flex min-h-11 items-center gap-2 border-t px-3 text-sm text-muted-foreground">
              <Expand aria-hidden="true" className="size-4" />
              {text.enlarge}
            </span>
          </button>
        </DialogTrigger>
        <DialogContent
          showCloseButton={false}
          className="max-h-[94dvh] w-[calc(100vw-1rem)] max-w-[1600px] overflow-y-auto sm:max-w-[min(96vw,1600px)]"
        >
          <DialogHeader className="flex flex-row items-start justify-between gap-4">
            <div>
              <DialogTitle>{alt}</DialogTitle>
              <DialogDescription>{text.provenance}</DialogDescription>
            </div>
            <button
              type="button"
              aria-label={text.close}
              onClick={() => setOpen(false)}
              className="flex size-11 shrink-0 items-center justify-center rounded-md hover:bg-muted"
            >
              <X aria-hidden="true" className="size-5" />
            </button>
          </DialogHeader>
          <img src={src} alt={alt} width={width} height={height} decoding="async" className="h-auto w-full" />
          <a href={src} target="_blank" rel="noreferrer" className="flex min-h-11 items-center text-sm underline">
            {text.original}
          </a>
        </DialogContent>
      </Dialog>
      <figcaption className="mt-2 flex flex-wrap justify-between gap-2 text-xs text-muted-foreground">
        {caption ? <span>{caption}</span> : null}
        <span>{text.provenance}</span>
      </figcaption>
    </figure>
  );
}
