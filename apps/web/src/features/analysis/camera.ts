/** A live front camera that records one clip at a time. */
export interface CameraSession {
  readonly stream: MediaStream | null;
  start(): void;
  /** Ends the recording; resolves to the clip. */
  stop(): Promise<File>;
  /** Turns the camera off. */
  close(): void;
}

export interface Camera {
  /** Rejects when there is no camera or its use was refused. */
  open(): Promise<CameraSession>;
}

const clipTypes = ["video/webm;codecs=vp9", "video/webm;codecs=vp8", "video/webm", "video/mp4"];

function recordingType(): string {
  return clipTypes.find((type) => MediaRecorder.isTypeSupported(type)) ?? "";
}

/** The browser's camera: getUserMedia with the front camera, recorded by MediaRecorder. */
export const browserCamera: Camera = {
  async open() {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") {
      throw new Error("no camera");
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      // Upright, as the athlete is asked to film.
      video: { facingMode: "user", width: { ideal: 720 }, height: { ideal: 1280 } },
    });
    const mimeType = recordingType();
    let recorder: MediaRecorder | null = null;
    let chunks: Blob[] = [];
    return {
      stream,
      start() {
        chunks = [];
        recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        recorder.start(500);
      },
      stop() {
        const active = recorder;
        recorder = null;
        if (!active) return Promise.reject(new Error("not recording"));
        return new Promise<File>((resolve) => {
          active.onstop = () => {
            const type = active.mimeType || mimeType || "video/webm";
            const extension = type.includes("mp4") ? "mp4" : "webm";
            resolve(new File(chunks, `camera-${Date.now()}.${extension}`, { type: type.split(";")[0] }));
          };
          active.stop();
        });
      },
      close() {
        if (recorder && recorder.state !== "inactive") recorder.stop();
        recorder = null;
        for (const track of stream.getTracks()) track.stop();
      },
    };
  },
};
