// The TFLite metadata (schema tflite.ModelMetadata, file identifier "M001") that MediaPipe's
// pose landmarker needs on its two models: above all the input normalisation, since the models
// take float images. Written with the FlatBuffers builder, field by field.
import { Builder } from "flatbuffers";

const colorSpaceRgb = 1;
const processUnitNormalization = 1;
const contentImageProperties = 2;

function strings(b, values) {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, b.createString(v)]));
}

function floats(b, values) {
  b.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) b.addFloat32(values[i]);
  return b.endVector();
}

function offsets(b, values) {
  b.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) b.addOffset(values[i]);
  return b.endVector();
}

/** An RGB image input, normalised as (value - mean) / std. */
function imageInput(b, { name, description, mean, std, min, max }) {
  const s = strings(b, { name, description });
  // Vectors and strings first: FlatBuffers tables cannot be built inside one another.
  const [means, stds, maxes, mins] = [[mean], [std], [max], [min]].map((v) => floats(b, v));
  b.startObject(2); // NormalizationOptions
  b.addFieldOffset(0, means, 0);
  b.addFieldOffset(1, stds, 0);
  const normalization = b.endObject();
  b.startObject(2); // ProcessUnit
  b.addFieldInt8(0, processUnitNormalization, 0);
  b.addFieldOffset(1, normalization, 0);
  const processUnit = b.endObject();
  b.startObject(2); // ImageProperties
  b.addFieldInt8(0, colorSpaceRgb, 0);
  const image = b.endObject();
  b.startObject(3); // Content
  b.addFieldInt8(0, contentImageProperties, 0);
  b.addFieldOffset(1, image, 0);
  const content = b.endObject();
  b.startObject(2); // Stats
  b.addFieldOffset(0, maxes, 0);
  b.addFieldOffset(1, mins, 0);
  const stats = b.endObject();
  const units = offsets(b, [processUnit]);
  b.startObject(7); // TensorMetadata
  b.addFieldOffset(0, s.name, 0);
  b.addFieldOffset(1, s.description, 0);
  b.addFieldOffset(3, content, 0);
  b.addFieldOffset(4, units, 0);
  b.addFieldOffset(5, stats, 0);
  return b.endObject();
}

function namedTensor(b, name, description) {
  const s = strings(b, { name, description });
  b.startObject(7);
  b.addFieldOffset(0, s.name, 0);
  b.addFieldOffset(1, s.description, 0);
  return b.endObject();
}

function modelMetadata({ name, description, input, outputs }) {
  const b = new Builder(1024);
  const inputTensor = imageInput(b, input);
  const outputTensors = outputs.map(([n, d]) => namedTensor(b, n, d));
  const inputs = offsets(b, [inputTensor]);
  const outs = offsets(b, outputTensors);
  b.startObject(9); // SubGraphMetadata
  b.addFieldOffset(2, inputs, 0);
  b.addFieldOffset(3, outs, 0);
  const subgraph = b.endObject();
  const subgraphs = offsets(b, [subgraph]);
  const s = strings(b, { name, description, author: "MediaPipe", minParser: "1.0.0" });
  b.startObject(8); // ModelMetadata
  b.addFieldOffset(0, s.name, 0);
  b.addFieldOffset(1, s.description, 0);
  b.addFieldOffset(3, subgraphs, 0);
  b.addFieldOffset(4, s.author, 0);
  b.addFieldOffset(7, s.minParser, 0);
  b.finish(b.endObject(), "M001");
  return b.asUint8Array().slice();
}

/** The person detector: a 224 x 224 image scaled to -1..1. */
export const detectorMetadata = () =>
  modelMetadata({
    name: "Pose Detection",
    description: "Detects human poses",
    input: {
      name: "image",
      description: "Input image to be detected",
      mean: 127.5,
      std: 127.5,
      min: -1,
      max: 1,
    },
    outputs: [
      ["raw boxes/keypoints", "Undecoded face bboxes location and keypoints"],
      ["scores", "Scores of the detected bboxes."],
    ],
  });

/** The landmark model (lite or full): a 256 x 256 image scaled to 0..1. */
export const landmarksMetadata = () =>
  modelMetadata({
    name: "Pose Landmark",
    description: "Detects human pose landmarks",
    input: { name: "image", description: "Input image to be landmarked", mean: 0, std: 255, min: 0, max: 1 },
    outputs: [
      ["landmarks", "Pose landmarks"],
      ["presence", "Presence of pose."],
      ["segmentation_mask", "Segmentation mask for pose."],
      ["heat_map", "Heat map for pose."],
      ["world_landmarks", "World landmarks for pose."],
    ],
  });
