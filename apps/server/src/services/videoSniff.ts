/** The container of a video from its leading bytes, as the extension to store it under, or null. */
export function sniffVideoContainer(head: Buffer): "mp4" | "mov" | "webm" | "avi" | null {
  if (head.length >= 12 && head.toString("latin1", 4, 8) === "ftyp") {
    return head.toString("latin1", 8, 12) === "qt  " ? "mov" : "mp4";
  }
  if (head.length >= 8 && ["moov", "mdat", "wide", "free"].includes(head.toString("latin1", 4, 8))) {
    return "mov";
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return "webm";
  if (
    head.length >= 12 &&
    head.toString("latin1", 0, 4) === "RIFF" &&
    head.toString("latin1", 8, 12) === "AVI "
  ) {
    return "avi";
  }
  return null;
}

export const videoContentTypes: Record<string, string> = {
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  avi: "video/x-msvideo",
};
