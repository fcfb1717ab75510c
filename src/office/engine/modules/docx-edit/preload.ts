export { preloadEditWasm } from "./docx-edit";
