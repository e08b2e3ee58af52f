/**
 * Carries one position as three coordinates, read-only to its holders.
 */
export interface Point3D {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}
