/** An 8-bit single-channel image, row by row: the form the pixel passes below work on. */
export interface GrayImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}
