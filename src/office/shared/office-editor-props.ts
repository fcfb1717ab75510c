import type { CSSProperties } from "react";

// The props every office editor takes from the office editor switch.

export interface OfficeEditorProps {
  bytes: Uint8Array;
  fileName?: string;
  embedded?: boolean;
  readOnly?: boolean;
  onSave?: (bytes: Uint8Array) => Promise<void>;
  onEdit?: () => void;
  onSaveReady?: (save: (() => Promise<void>) | null) => void;
  onDirtyChange?: (dirty: boolean) => void;
  onSavingChange?: (saving: boolean) => void;
  savePending?: boolean;
  onError?: (error: Error) => void;
  /** The page scale; the host keeps it and hears of each change the user asks for. */
  zoom?: number;
  onZoomChange?: (zoom: number) => void;
  className?: string;
  style?: CSSProperties;
}

// Engines report versions as numbers or as text; only equality matters.
export type OfficeDocumentVersion = number | string | null;

/** The root element's base style, which a host's style is laid over. */
export const OFFICE_EDITOR_BASE_STYLE: CSSProperties = { height: "100%", minHeight: 0, width: "100%" };

export const toError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));
