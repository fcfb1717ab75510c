// The allow-list of product events: anything else never leaves the page.
import { APP_DOWNLOAD_PLATFORMS, AUTH_METHODS, DOWNLOADABLE_FILES } from "./constants";

export type AnalyticsParams = Record<string, string>;

/**
 * Builds a new object from checked values instead of passing params on, so extra fields are
 * dropped. Null means the event is refused.
 */
export function sanitizeAnalyticsEvent(name: string, params: Record<string, unknown> = {}): AnalyticsParams | null {
  switch (name) {
    case "file_download": {
      const extension = typeof params.file_extension === "string" ? params.file_extension.toLowerCase() : "";
      // Object.hasOwn keeps inherited names such as "constructor" from matching. "APK" is
      // lowercased to "apk" and gives "kavra-android.apk", whatever file name the caller passed.
      const fileName = Object.hasOwn(DOWNLOADABLE_FILES, extension) ? DOWNLOADABLE_FILES[extension] : undefined;
      return fileName ? { file_extension: extension, file_name: fileName } : null;
    }
    case "generate_lead":
      return params.method === "contact_form" ? { method: "contact_form" } : null;
    case "app_download":
      return typeof params.platform === "string" && APP_DOWNLOAD_PLATFORMS.includes(params.platform)
        ? { platform: params.platform }
        : null;
    // The empty object means accepted without parameters, unlike null.
    case "first_chat":
      return {};
    case "login":
    case "sign_up":
      return typeof params.method === "string" && AUTH_METHODS.includes(params.method)
        ? { method: params.method }
        : null;
    default:
      return null;
  }
}
