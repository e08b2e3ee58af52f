import type { MultipartFile } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { text } from "../messages";
import {
  isDiskFull,
  type MediaStore,
  MediaStoreError,
  type TemporaryFile,
  UploadTooLargeError,
} from "../services/mediaStore";
import { HttpError, refuse } from "./errors";

export interface UploadForm {
  name: string | undefined;
  video: TemporaryFile | undefined;
  pattern: TemporaryFile | undefined;
}

export interface UploadLimits {
  videoBytes: number;
  patternBytes: number;
}

/**
 * Reads a video upload form ("name", "video_file", "pattern_file") into temporary files of the store.
 * Whatever it received stays in `form` for the caller to discard, also when it throws.
 */
export async function readUploadForm(
  request: FastifyRequest,
  media: MediaStore,
  limits: UploadLimits,
  form: UploadForm,
): Promise<void> {
  if (!request.isMultipart()) throw refuse(415, text.multipartRequired);
  try {
    const parts = request.parts({
      limits: {
        fileSize: Math.max(limits.videoBytes, limits.patternBytes) + 1,
        files: 2,
        fields: 4,
        fieldSize: 4096,
        parts: 8,
      },
    });
    for await (const part of parts) {
      if (part.type === "field") {
        if (part.fieldname === "name" && typeof part.value === "string") form.name = part.value;
        continue;
      }
      const file = part as MultipartFile;
      if (file.fieldname === "video_file" && !form.video) {
        form.video = await media.receive(file.file, limits.videoBytes).catch((e) => {
          throw e instanceof UploadTooLargeError ? refuse(413, text.videoTooLarge) : e;
        });
      } else if (file.fieldname === "pattern_file" && !form.pattern) {
        form.pattern = await media.receive(file.file, limits.patternBytes).catch((e) => {
          throw e instanceof UploadTooLargeError ? refuse(413, text.patternTooLarge) : e;
        });
      } else {
        file.file.resume();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw refuse(413, text.videoTooLarge);
    if (error instanceof HttpError) throw error;
    if (isDiskFull(error)) throw refuse(507, text.storageFull);
    if (error instanceof MediaStoreError) throw error;
    // A form that breaks off or does not parse is the sender's fault, not a server error.
    throw refuse(400, text.uploadIncomplete);
  }
}
