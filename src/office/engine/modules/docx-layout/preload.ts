export { preloadLayoutWasm } from "./docx-layout";
