export * from "./classes";
export * from "./digits";
export * from "./enumOf";
export * from "./jalali";
export * from "./people";
export * from "./phone";
export * from "./ranges";
export * from "./text";
