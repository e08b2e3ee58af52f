import { PassThrough, Readable } from "node:stream";
import {
  AbortMultipartUploadCommand,
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  S3Client,
} from "@aws-sdk/client-s3";
import { Upload } from "@aws-sdk/lib-storage";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import type { MediaFolder, MediaStore, TemporaryFile } from "./mediaStore";
import { MediaStoreError, randomFileName, UploadTooLargeError, uploadMeter } from "./mediaStore";

export interface S3Settings {
  endpoint: string | undefined;
  bucket: string;
  region: string;
  /** Absent: the SDK's own chain (AWS_* variables, an instance role). */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  forcePathStyle: boolean;
  /** How long one call may wait for the start of the store's answer (its request sent) before it fails. */
  timeoutMs: number;
}

/** Parts of a multipart upload: small enough to hold a few in memory, large enough for few requests. */
const partBytes = 8 * 1024 * 1024;
const partsInFlight = 4;
/** Playbacks hold a connection to the store while they stream; the SDK's default of 50 is too few. */
const storeConnections = 256;
/** How long the upload checks may take to read a temporary file through its presigned address. */
const checkAddressSeconds = 15 * 60;

const notFound = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === "NotFound" || e?.name === "NoSuchKey" || e?.$metadata?.httpStatusCode === 404;
};

/** The SDK's failure, without anything of the request it was signing. */
const storeError = (error: unknown) =>
  error instanceof UploadTooLargeError || error instanceof MediaStoreError
    ? error
    : new MediaStoreError(`object store: ${(error as { name?: string })?.name ?? "error"}`);

/**
 * Media in an S3-compatible bucket (AWS, the Iranian clouds' object storage, MinIO, Ceph…):
 * every server process behind one address sees the same files. Uploads stream through in
 * multipart parts and never touch the local disk.
 */
export function createS3MediaStore(
  settings: S3Settings,
): MediaStore & { client: S3Client; abortStaleUploads(beforeMs: number): Promise<number> } {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    // A store that takes connections and never answers fails each call after the timeout (one
    // retry), and the request gets its 503; without these it would wait forever.
    maxAttempts: 2,
    requestHandler: {
      connectionTimeout: settings.timeoutMs,
      requestTimeout: settings.timeoutMs,
      throwOnRequestTimeout: true,
      httpAgent: { keepAlive: true, maxSockets: storeConnections },
      httpsAgent: { keepAlive: true, maxSockets: storeConnections },
    },
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
  });
  const Bucket = settings.bucket;
  const key = (folder: MediaFolder, file: string) => `${folder}/${file}`;
  const remove = async (folder: MediaFolder, file: string) => {
    await client.send(new DeleteObjectCommand({ Bucket, Key: key(folder, file) })).catch((error) => {
      if (!notFound(error)) throw storeError(error);
    });
  };

  return {
    client,
    async receive(stream, maxBytes) {
      const file = randomFileName("part");
      const meter = uploadMeter(maxBytes);
      const body = new PassThrough({ highWaterMark: partBytes });
      const upload = new Upload({
        client,
        params: { Bucket, Key: key("tmp", file), Body: body },
        partSize: partBytes,
        queueSize: partsInFlight,
        leavePartsOnError: false,
      });
      let failed: unknown = null;
      const done = upload.done().catch((error) => {
        failed = error;
        body.destroy();
      });
      try {
        for await (const chunk of stream as AsyncIterable<Buffer>) {
          meter.add(chunk);
          if (!body.write(chunk)) {
            await new Promise<void>((ready) => {
              body.once("drain", ready);
              body.once("close", ready);
            });
          }
          if (failed) throw failed;
        }
        body.end();
        await done;
        if (failed) throw failed;
      } catch (error) {
        body.destroy(error as Error);
        await upload.abort().catch(() => {});
        await done;
        // A small upload may have gone up whole before the abort.
        await remove("tmp", file).catch(() => {});
        stream.resume();
        // A form that broke off is the sender's; only what the store refused is ours.
        throw failed !== null && error === failed ? storeError(error) : error;
      }
      const temp: TemporaryFile = {
        file,
        size: meter.size,
        head: meter.head,
        location: async () => ({
          url: await getSignedUrl(client, new GetObjectCommand({ Bucket, Key: key("tmp", file) }), {
            expiresIn: checkAddressSeconds,
          }),
        }),
        discard: () => remove("tmp", file),
      };
      return temp;
    },
    async keep(temp, kind, file) {
      try {
        await client.send(
          new CopyObjectCommand({
            Bucket,
            Key: key(kind, file),
            CopySource: `${encodeURIComponent(Bucket)}/${key("tmp", temp.file)}`,
          }),
        );
      } catch (error) {
        throw storeError(error);
      }
      await remove("tmp", temp.file);
    },
    async stat(kind, file) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: key(kind, file) }));
        if (head.ContentLength === undefined) return null;
        // Both are always sent; were one missing, "now" only ever costs a full answer, never a wrong 304.
        const modifiedMs = head.LastModified?.getTime() ?? Date.now();
        const tag = head.ETag ?? `${head.ContentLength.toString(16)}-${modifiedMs.toString(16)}`;
        return { size: head.ContentLength, etag: tag.startsWith('"') ? tag : `"${tag}"`, modifiedMs };
      } catch (error) {
        if (notFound(error)) return null;
        throw storeError(error);
      }
    },
    async read(kind, file, range) {
      try {
        const answer = await client.send(
          new GetObjectCommand({
            Bucket,
            Key: key(kind, file),
            ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
          }),
        );
        return answer.Body instanceof Readable ? answer.Body : Readable.from([]);
      } catch (error) {
        throw storeError(error);
      }
    },
    remove,
    async list(folder) {
      const files: { file: string; changedMs: number }[] = [];
      let ContinuationToken: string | undefined;
      try {
        do {
          const page = await client.send(
            new ListObjectsV2Command({ Bucket, Prefix: `${folder}/`, ContinuationToken }),
          );
          for (const object of page.Contents ?? []) {
            const file = object.Key?.slice(folder.length + 1) ?? "";
            if (file && !file.includes("/")) {
              files.push({ file, changedMs: object.LastModified?.getTime() ?? Date.now() });
            }
          }
          ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
        } while (ContinuationToken);
      } catch (error) {
        throw storeError(error);
      }
      return files;
    },
    removeTemporary: (file) => remove("tmp", file),
    async abortStaleUploads(beforeMs) {
      let aborted = 0;
      let KeyMarker: string | undefined;
      let UploadIdMarker: string | undefined;
      try {
        do {
          const page = await client.send(
            new ListMultipartUploadsCommand({ Bucket, Prefix: "tmp/", KeyMarker, UploadIdMarker }),
          );
          for (const upload of page.Uploads ?? []) {
            if (!upload.Key || !upload.UploadId) continue;
            if ((upload.Initiated?.getTime() ?? Date.now()) >= beforeMs) continue;
            await client.send(
              new AbortMultipartUploadCommand({ Bucket, Key: upload.Key, UploadId: upload.UploadId }),
            );
            aborted += 1;
          }
          const more = page.IsTruncated === true;
          KeyMarker = more ? page.NextKeyMarker : undefined;
          UploadIdMarker = more ? page.NextUploadIdMarker : undefined;
        } while (KeyMarker);
      } catch (error) {
        // A store without the listing (some self-hosted ones) keeps what it keeps; the rest is swept.
        if ((error as { name?: string })?.name === "NotImplemented") return aborted;
        throw storeError(error);
      }
      return aborted;
    },
  };
}
