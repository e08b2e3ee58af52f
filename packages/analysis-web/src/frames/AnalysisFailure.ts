/** A failure whose message is for the user (Persian), shown as it is. */
export class AnalysisFailure extends Error {
  override readonly name = "AnalysisFailure";
}
