/** Reads the first bytes of a picked file. */
export type HeadReader = (file: Blob, bytes: number) => Promise<Uint8Array>;

const readHead: HeadReader = async (file, bytes) => new Uint8Array(await file.slice(0, bytes).arrayBuffer());

const ascii = (head: Uint8Array, at: number, text: string) =>
  [...text].every((char, i) => head[at + i] === char.charCodeAt(0));
const bytesAt = (head: Uint8Array, at: number, values: number[]) =>
  values.every((v, i) => head[at + i] === v);

/** The containers phones and cameras write, by the bytes they begin with. */
const containers: ((head: Uint8Array) => boolean)[] = [
  // MP4, MOV, 3GP, M4V: an atom's size, then its type.
  (h) => ["ftyp", "moov", "mdat", "free", "wide", "skip", "pnot"].some((atom) => ascii(h, 4, atom)),
  (h) => bytesAt(h, 0, [0x1a, 0x45, 0xdf, 0xa3]), // Matroska, WebM
  (h) => ascii(h, 0, "RIFF") && ascii(h, 8, "AVI "),
  (h) => bytesAt(h, 0, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]), // ASF, WMV
  (h) => ascii(h, 0, "FLV"),
  (h) => ascii(h, 0, "OggS"),
  (h) => bytesAt(h, 0, [0x00, 0x00, 0x01]) && ((h[3] ?? 0) === 0xba || (h[3] ?? 0) === 0xb3), // MPEG
  (h) => h[0] === 0x47 && h[188] === 0x47, // MPEG transport stream
];

/**
 * Whether a picked file is a video by its first bytes, so that a wrong file is refused at once
 * rather than after it was named and handed to FFmpeg.
 */
export async function looksLikeVideo(file: Blob, read: HeadReader = readHead): Promise<boolean> {
  try {
    const head = await read(file, 200);
    return containers.some((matches) => matches(head));
  } catch {
    // Unreadable here: FFmpeg will say what it makes of it.
    return true;
  }
}
