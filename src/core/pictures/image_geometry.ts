/**
 * The arithmetic of the two picture copies: how big the output is and which
 * source pixels it is made of. Pure, so the rules can be checked without a codec.
 */

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** How the square copy lies over the picture once it is scaled so its shorter side fits. */
export interface SquareWindow {
  readonly scaledWidth: number;
  readonly scaledHeight: number;
  /** Offset of the window inside the scaled picture; non-zero on the longer axis only. */
  readonly left: number;
  readonly top: number;
}

/** Source column of every output column and source row of every output row. */
export interface SquareSampling {
  readonly columns: Int32Array;
  readonly rows: Int32Array;
}

/** Math.round sends -2.5 to -2; sizes want halves to go away from zero on both sides. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The size that keeps the picture's shape with its longer side at most `maxSide`.
 * A picture already within the limit keeps its size.
 */
export function fitLongerSide(size: PictureSize, maxSide: number): PictureSize {
  const longer = Math.max(size.width, size.height);
  if (longer <= maxSide) return { width: size.width, height: size.height };
  const scale = maxSide / longer;
  return {
    width: roundHalfAwayFromZero(size.width * scale),
    height: roundHalfAwayFromZero(size.height * scale),
  };
}

/** The picture scaled so its shorter side is `side`, and the centred `side` × `side` window in it. */
export function centreSquare(size: PictureSize, side: number): SquareWindow {
  const shorter = Math.min(size.width, size.height);
  const scaledLonger = Math.trunc((side * Math.max(size.width, size.height)) / shorter);
  const offset = Math.trunc((scaledLonger - side) / 2);
  return size.width >= size.height
    ? { scaledWidth: scaledLonger, scaledHeight: side, left: offset, top: 0 }
    : { scaledWidth: side, scaledHeight: scaledLonger, left: 0, top: offset };
}

/**
 * Nearest-pixel sampling along one axis: output coordinate i takes the source
 * coordinate trunc((sourceLength / scaledLength) × (offset + i)).
 */
export function nearestSourceIndices(
  sourceLength: number,
  scaledLength: number,
  offset: number,
  count: number,
): Int32Array {
  const ratio = sourceLength / scaledLength;
  const indices = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    // Rounding in the product can land on sourceLength itself for the last pixel.
    indices[i] = Math.min(sourceLength - 1, Math.trunc(ratio * (offset + i)));
  }
  return indices;
}

/** Which source pixel each pixel of the `side` × `side` centre square takes. */
export function squareSampling(size: PictureSize, side: number): SquareSampling {
  const window = centreSquare(size, side);
  return {
    columns: nearestSourceIndices(size.width, window.scaledWidth, window.left, side),
    rows: nearestSourceIndices(size.height, window.scaledHeight, window.top, side),
  };
}
