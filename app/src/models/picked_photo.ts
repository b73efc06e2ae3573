/**
 * A photo chosen with the camera or the gallery. Devices send a file by URI, the web a Blob,
 * so the photo itself knows how to become a multipart part.
 */
export interface PickedPhoto {
  /** The file name as picked; may be empty. */
  readonly name: string;
  /** The device path or URI of the photo (a blob: or data: URI on the web). */
  readonly path: string;
  appendTo(form: FormData, field: string, fileName: string, mediaType: string): Promise<void>;
  /** Frees what the photo holds once nothing shows or sends it any more (a blob: URL on the web). */
  release(): void;
}
