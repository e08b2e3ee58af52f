// The pattern records and their strict reader alone, for readers that need no analysis (the server).
export { type JointName, jointNames } from "../angles/jointNames";
export { FramePose, type FramePoseJson } from "./FramePose";
export { JointAngle, type JointAngleJson } from "./JointAngle";
export { JsonDouble, parseJson } from "./json";
export { MovementPattern, type MovementPatternJson } from "./MovementPattern";
