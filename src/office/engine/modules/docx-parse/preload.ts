export { preloadParseWasm } from "./docx-parse";
