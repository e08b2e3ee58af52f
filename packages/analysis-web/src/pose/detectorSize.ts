/**
 * The picture the pose detector gets: at most this long on its longer side, and this on the
 * other. 960 x 540 holds the pixels FFmpeg's 720 x 720 frames of a 720p video held (the person
 * was found in every one) and leaves the landmark model's 256 x 256 crop sharp for anyone half
 * the frame tall; 1280 x 720 took 80 MB more and was no faster or better here.
 */
export const detectorLongSide = 960;
export const detectorShortSide = 540;

/**
 * The size of the frame handed to the pose detector for a video shown at `width` x `height`:
 * the same proportions (a person squeezed 2.7x, as FFmpeg's scale to 720 x 1280 leaves a 4K
 * landscape frame, is missed by the detector), at most 960 x 540 either way round, never larger
 * than the video.
 */
export function detectorSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const scale = Math.min(1, detectorLongSide / long, detectorShortSide / short);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
