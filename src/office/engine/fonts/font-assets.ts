// Addresses of the font files that ship with the client, by file name. The
// build serves each as /assets/<stem>-<tag>.ttf on our own origin.

export const FONT_ASSET_URLS: Readonly<Record<string, string>> = Object.freeze({
  "Caladea-Bold.ttf": new URL("./files/Caladea-Bold.ttf", import.meta.url).href,
  "Caladea-BoldItalic.ttf": new URL("./files/Caladea-BoldItalic.ttf", import.meta.url).href,
  "Caladea-Italic.ttf": new URL("./files/Caladea-Italic.ttf", import.meta.url).href,
  "Caladea-Regular.ttf": new URL("./files/Caladea-Regular.ttf", import.meta.url).href,
  "Carlito-Bold.ttf": new URL("./files/Carlito-Bold.ttf", import.meta.url).href,
  "Carlito-BoldItalic.ttf": new URL("./files/Carlito-BoldItalic.ttf", import.meta.url).href,
  "Carlito-Italic.ttf": new URL("./files/Carlito-Italic.ttf", import.meta.url).href,
  "Carlito-Regular.ttf": new URL("./files/Carlito-Regular.ttf", import.meta.url).href,
  "LiberationMono-Bold.ttf": new URL("./files/LiberationMono-Bold.ttf", import.meta.url).href,
  "LiberationMono-BoldItalic.ttf": new URL("./files/LiberationMono-BoldItalic.ttf", import.meta.url).href,
  "LiberationMono-Italic.ttf": new URL("./files/LiberationMono-Italic.ttf", import.meta.url).href,
  "LiberationMono-Regular.ttf": new URL("./files/LiberationMono-Regular.ttf", import.meta.url).href,
  "LiberationSans-Bold.ttf": new URL("./files/LiberationSans-Bold.ttf", import.meta.url).href,
  "LiberationSans-BoldItalic.ttf": new URL("./files/LiberationSans-BoldItalic.ttf", import.meta.url).href,
  "LiberationSans-Italic.ttf": new URL("./files/LiberationSans-Italic.ttf", import.meta.url).href,
  "LiberationSans-Regular.ttf": new URL("./files/LiberationSans-Regular.ttf", import.meta.url).href,
  "LiberationSerif-Bold.ttf": new URL("./files/LiberationSerif-Bold.ttf", import.meta.url).href,
  "LiberationSerif-BoldItalic.ttf": new URL("./files/LiberationSerif-BoldItalic.ttf", import.meta.url).href,
  "LiberationSerif-Italic.ttf": new URL("./files/LiberationSerif-Italic.ttf", import.meta.url).href,
  "LiberationSerif-Regular.ttf": new URL("./files/LiberationSerif-Regular.ttf", import.meta.url).href,
  "Roboto-Regular.ttf": new URL("./files/Roboto-Regular.ttf", import.meta.url).href,
});
