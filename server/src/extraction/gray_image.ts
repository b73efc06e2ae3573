/** On a prepared page, whose paper is evened out to near white, a pixel darker than this is ink. */
export const INK_LEVEL = 128;

/** An 8-bit single-channel image, row by row: the form the pixel passes below work on. */
export interface GrayImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}
