export { hyperlinkRangeAtSelection } from "./editor-text";
