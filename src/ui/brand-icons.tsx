// Provider brand icons in a brand and a neutral tone, and the messenger and folder glyphs.
import type { SVGProps } from "react";

/**
 * "neutral" draws in currentColor, so the icon follows the text colour around it; "brand" keeps
 * fixed colours.
 */
type BrandIconTone = "brand" | "neutral";
interface BrandIconProps extends SVGProps<SVGSVGElement> {
  tone?: BrandIconTone;
}

/**
 * Spread before the caller's props in the SVG icons, so the icons are decorative by default and a
 * caller that needs an accessible one can override both attributes.
 */
const hidden = { "aria-hidden": true, focusable: false } as const;

/**
 * The gradients are defined only for the brand tone, as the neutral paths don't refer to them.
 * Their ids are global to the page: several Gmail icons repeat the same definitions and look
 * alike, but no other SVG may use these ids for different stops.
 */
export function GmailBrandIcon({ tone = "brand", ...props }: BrandIconProps) {
  const neutral = tone === "neutral";
  return (
    <svg viewBox="0 0 800 636.36322" data-tone={tone} {...hidden} {...props}>
      {neutral ? null : (
        <defs>
          <linearGradient id="gmail-icon-2026-pillar" x1="0" y1="0" x2="0" y2="636" gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#34A853" />
            <stop offset="1" stopColor="#4285F4" />
          </linearGradient>
          <linearGradient id="gmail-icon-2026-fold" x1="0" y1="0" x2="800" y2="0" gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor="#F28B82" />
            <stop offset="0.5" stopColor="#EA4335" />
            <stop offset="1" stopColor="#FBBC04" />
          </linearGradient>
        </defs>
      )}
      <path
        fill={neutral ? "currentColor" : "url(#gmail-icon-2026-pillar)"}
        d="M54.5 636.4h127.3V327.3L0 190.9v390.9c0 30.2 24.4 54.6 54.5 54.6z"
      />
      <path fill={neutral ? "currentColor" : "#EA4335"} d="M181.8 327.3V90.9L400 254.5 618.2 90.9v236.4L400 490.9z" />
      <path
        fill={neutral ? "currentColor" : "url(#gmail-icon-2026-fold)"}
        d="M618.2 90.9v545.5h127.3c30.1 0 54.5-24.4 54.5-54.6V109.1c0-67.4-77-105.9-130.9-65.5zM0 109.1v81.8l181.8 136.4V90.9L130.9 43.6C77 3.2 0 41.7 0 109.1z"
      />
    </svg>
  );
}

export function GoogleDriveBrandIcon({ tone = "brand", ...props }: BrandIconProps) {
  // Each path passes its brand colour through here. In the neutral tone all six get currentColor,
  // so the mark becomes a single-colour silhouette.
  const paint = (color: string) => (tone === "neutral" ? "currentColor" : color);
  return (
    <svg viewBox="0 0 87.3 78" data-tone={tone} {...hidden} {...props}>
      <path d="m6.6 66.85 3.85 6.65c.8 1.4 1.95 2.5 3.3 3.3L27.5 53H0c0 1.55.4 3.1 1.2 4.5z" fill={paint("#0066DA")} />
      <path
        d="M43.65 25 29.9 1.2c-1.35.8-2.5 1.9-3.3 3.3L1.2 48.5A9.06 9.06 0 0 0 0 53h27.5z"
        fill={paint("#00AC47")}
      />
      <path
        d="M73.55 76.8c1.35-.8 2.5-1.9 3.3-3.3l1.6-2.75 7.65-13.25c.8-1.4 1.2-2.95 1.2-4.5H59.8l5.85 11.5z"
        fill={paint("#EA4335")}
      />
      <path d="M43.65 25 57.4 1.2C56.05.4 54.5 0 52.9 0H34.4c-1.6 0-3.15.45-4.5 1.2z" fill={paint("#00832D")} />
      <path d="M59.8 53H27.5L13.75 76.8c1.35.8 2.9 1.2 4.5 1.2h50.8c1.6 0 3.15-.45 4.5-1.2z" fill={paint("#2684FC")} />
      <path
        d="M73.4 26.5 60.7 4.5c-.8-1.4-1.95-2.5-3.3-3.3L43.65 25 59.8 53h27.45c0-1.55-.4-3.1-1.2-4.5z"
        fill={paint("#FFBA00")}
      />
    </svg>
  );
}

/**
 * Drawn on the 512-unit grid of the brand tile. Both tones share it, so a change to its
 * coordinates must suit the tile and the neutral crop alike.
 */
const TELEGRAM_PLANE =
  "M105 255c85-37 142-62 170-74 81-34 98-40 109-40 2 0 8 1 12 4 3 3 4 6 4 9 1 3 1 9 0 14-4 46-24 158-34 209-4 22-12 29-20 30-17 2-30-11-47-22-26-17-40-27-66-44-29-19-10-30 7-47 4-5 80-73 81-79 0-1 0-4-2-6s-5-1-7-1c-3 1-47 30-132 87-12 9-24 13-34 12-11 0-32-6-48-11-19-6-35-10-33-20 0-6 8-11 22-17z";

export function TelegramBrandIcon({ tone = "brand", ...props }: BrandIconProps) {
  // Without the tile the plane would look small, so the neutral viewBox crops to 384 of the 512
  // units. At the same rendered size the plane comes out 512 / 384, about 1.33 times larger. The
  // shaded fold is left out because it needs a second colour.
  if (tone === "neutral") {
    return (
      <svg viewBox="63 80 384 384" data-tone={tone} {...hidden} {...props}>
        <path fill="currentColor" d={TELEGRAM_PLANE} />
      </svg>
    );
  }
  return (
    <svg viewBox="0 0 512 512" data-tone={tone} {...hidden} {...props}>
      <rect width="512" height="512" rx="120" fill="#229ED9" />
      <path fill="#FFFFFF" d={TELEGRAM_PLANE} />
      <path fill="#D2E5F1" d="M199 383c-8 0-7-3-9-10l-24-78 184-109-151 133z" />
    </svg>
  );
}

/**
 * The two tones render different elements: an img for the brand and an inline svg for the neutral
 * one. An img cannot take SVG props, so only className, width, height and style reach it; other
 * props, such as event handlers, take effect in the neutral tone alone.
 */
export function WhatsAppBrandIcon({ tone = "brand", className, ...props }: BrandIconProps) {
  if (tone === "brand") {
    return (
      <img
        src="/whatsapp-client-icon.svg"
        alt=""
        draggable={false}
        aria-hidden="true"
        data-tone={tone}
        className={className}
        width={props.width}
        height={props.height}
        style={props.style}
      />
    );
  }
  // An inline svg is needed here because currentColor does not reach into a file loaded through
  // img. The viewBox starts at 92, 94 and spans 328 units, which fits the glyph closely.
  return (
    <svg viewBox="92 94 328 328" data-tone={tone} className={className} {...hidden} {...props}>
      <path
        fill="currentColor"
        d="M256 94c-90 0-163 73-163 163 0 29 8 57 22 81l-23 84 86-23c24 13 50 20 78 20 90 0 164-73 164-163S346 94 256 94zm0 298c-25 0-49-7-70-19l-5-3-51 14 14-50-3-5c-14-22-21-47-21-72 0-75 61-135 136-135s136 61 136 135-61 135-136 135zm75-101c-4-2-24-12-28-13s-6-2-9 2-11 13-13 16-5 3-9 1c-24-12-40-22-56-49-4-7 4-7 12-23 1-3 1-5-1-7l-12-30c-3-8-7-7-9-7h-8c-3 0-7 1-11 5s-14 14-14 34 15 40 17 42 29 45 71 63c26 11 37 12 50 10 8-1 24-10 28-19s4-17 3-19-4-3-8-5z"
      />
    </svg>
  );
}

/** A 24-pixel stroked line icon in the current colour. */
function LineIcon({ children, ...props }: SVGProps<SVGSVGElement>) {
  // The caller's props come after the defaults, so size and stroke can be overridden. The stroke
  // scales with the viewBox: at width and height 16, a strokeWidth of 2 is drawn about 2 × 16 / 24
  // = 1.33 pixels thick.
  return (
    <svg
      viewBox="0 0 24 24"
      width={24}
      height={24}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...hidden}
      {...props}
    >
      {children}
    </svg>
  );
}

export function MessagesIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <LineIcon {...props}>
      <path d="M21 12a8 8 0 0 1-8 8H7l-4 3v-7.5A8 8 0 0 1 3 12a8 8 0 0 1 8-8h2a8 8 0 0 1 8 8z" />
      <path d="M8 10h8M8 14h5" />
    </LineIcon>
  );
}
