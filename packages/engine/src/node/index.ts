export { NodeFfmpegRunner, processedTimesMs } from "./NodeFfmpegRunner";
export { NodeFileStore, type NodeFileStoreOptions } from "./NodeFileStore";
export { NodeVideoProbe, secondsTextToMs, videoInfoFromProbe } from "./NodeVideoProbe";
