/** A failure of frame extraction, with a message for the user and FFmpeg's raw output. */
export class FrameExtractionException extends Error {
  override readonly name = "FrameExtractionException";

  constructor(
    message: string,
    readonly details?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `FrameExtractionException: ${this.message}`;
  }
}
