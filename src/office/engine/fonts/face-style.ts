// The weight and style a face's bytes declare, read from its OS/2 table: a
// face added to a font set under a family shared by the family's other faces
// must say which of them it is, or the last added answers every one.

export interface FaceStyle {
  weight: string;
  style: "normal" | "italic";
}

const PLAIN: FaceStyle = { weight: "400", style: "normal" };

/** The face's weight class and italic flag; plain when the bytes carry no OS/2 table. */
export function faceStyleOf(bytes: Uint8Array): FaceStyle {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12) return PLAIN;
  const tables = view.getUint16(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (record + 16 > bytes.byteLength) return PLAIN;
    if (view.getUint32(record) !== 0x4f532f32) continue; // "OS/2"
    const at = view.getUint32(record + 8);
    if (at + 64 > bytes.byteLength) return PLAIN;
    const weight = view.getUint16(at + 4);
    const selection = view.getUint16(at + 62);
    return {
      weight: String(weight >= 1 && weight <= 1000 ? weight : 400),
      style: selection & 1 ? "italic" : "normal",
    };
  }
  return PLAIN;
}
