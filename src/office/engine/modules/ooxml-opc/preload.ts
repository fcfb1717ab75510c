export { preloadOpcWasm } from "./ooxml-opc";
