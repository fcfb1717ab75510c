export {
  computeSessionTableAnchors,
  positionBesideTable,
  resolveTableCellTarget,
  type SessionTablePayload,
  type TableCellLocation,
} from "./table-cells";
