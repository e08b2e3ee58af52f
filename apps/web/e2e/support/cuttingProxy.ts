import { connect, createServer, type Socket } from "node:net";
import { freePort } from "@varzino/testkit";

export interface CuttingProxy {
  url: string;
  /** Upload requests after this are sent at most this many bytes a second (0: no limit). */
  throttleUploads(bytesPerSecond: number): void;
  /**
   * Upload requests are cut off (both sides closed) after this many bytes of each, until this
   * is called with null; the browser's own silent retry of a broken request is cut too.
   */
  cutUploadsAfter(bytes: number | null): void;
  stop(): Promise<void>;
}

const uploadRequest = /POST \/sessions\/[^/\s]+\/videos /;

/**
 * A loopback TCP proxy in front of the API server, so a browser test can slow a video upload
 * down or cut its connection half-way, as a phone network does.
 */
export async function startCuttingProxy(target: string): Promise<CuttingProxy> {
  const { hostname, port: targetPort } = new URL(target);
  let throttle = 0;
  let cutAfter: number | null = null;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(targetPort), hostname);
    sockets.add(client).add(upstream);
    // Bytes of an upload request seen on this connection; null while none is running.
    let uploadBytes: number | null = null;
    let cutAt: number | null = null;
    let paused = Promise.resolve();
    client.on("data", (chunk: Buffer) => {
      const text = chunk.subarray(0, 200).toString("latin1");
      if (uploadRequest.test(text)) {
        uploadBytes = 0;
        cutAt = cutAfter;
      }
      if (uploadBytes === null) {
        upstream.write(chunk);
        return;
      }
      uploadBytes += chunk.length;
      if (cutAt !== null && uploadBytes > cutAt) {
        client.destroy();
        upstream.destroy();
        return;
      }
      if (throttle > 0) {
        client.pause();
        const wait = (chunk.length / throttle) * 1000;
        paused = paused.then(
          () =>
            new Promise<void>((done) =>
              setTimeout(() => {
                if (!upstream.destroyed) upstream.write(chunk);
                client.resume();
                done();
              }, wait),
            ),
        );
      } else {
        upstream.write(chunk);
      }
    });
    upstream.on("data", (chunk: Buffer) => {
      // An answer ends the upload on this connection.
      uploadBytes = null;
      client.write(chunk);
    });
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on("close", close);
    upstream.on("close", close);
    client.on("error", close);
    upstream.on("error", close);
  });
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${port}`,
    throttleUploads(bytesPerSecond) {
      throttle = bytesPerSecond;
    },
    cutUploadsAfter(bytes) {
      cutAfter = bytes;
    },
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
