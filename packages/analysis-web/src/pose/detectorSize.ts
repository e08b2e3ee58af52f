/** The picture the pose detector gets: at most this long on its longer side, and short on the other. */
export const detectorLongSide = 1280;
export const detectorShortSide = 720;

/**
 * The size of the frame handed to the pose detector for a video shown at `width` x `height`:
 * the same proportions (a person squeezed 2.7x, as FFmpeg's scale to 720 x 1280 leaves a 4K
 * landscape frame, is missed by the detector), at most 1280 x 720 either way round, never larger
 * than the video.
 */
export function detectorSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const scale = Math.min(1, detectorLongSide / long, detectorShortSide / short);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
