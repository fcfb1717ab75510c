// The pictures of a document tree that the file builders can embed: data addresses whose size can be read.

/** An image of the export, as its media step measured it. */
export interface EmbeddableImage {
  alt: string;
  dataUri: string;
  extension: string;
  width: number;
  height: number;
}
