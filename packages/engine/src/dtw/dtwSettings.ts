export const dtwSettings = {
  /** Up to this many band cells the whole band is computed (exact); beyond, multi-resolution. */
  fullBandCells: 4_000_000,
  /** The multi-resolution window's half-width, in frames of each level. */
  radius: 32,
  /** A multi-resolution level with at most this many band cells is aligned over its whole band. */
  coarsestBandCells: 250_000,
};
