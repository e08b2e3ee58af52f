// Reads and adds the "TFLITE_METADATA" entry of a TFLite model (a FlatBuffer, schema tflite.Model).
// Adding works by putting a new root Model table in front of the untouched original bytes: a
// FlatBuffer's offsets only point forward, so the new table can reuse every original part.

const modelField = {
  version: 0,
  operatorCodes: 1,
  subgraphs: 2,
  description: 3,
  buffers: 4,
  metadataBuffer: 5,
  metadata: 6,
  signatureDefs: 7,
};
const metadataName = "TFLITE_METADATA";

class Reader {
  constructor(bytes) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  u32(pos) {
    return this.view.getUint32(pos, true);
  }
  /** Absolute position of a table field's value, or 0 when the field is absent. */
  field(table, index) {
    const vtable = table - this.view.getInt32(table, true);
    const vtableSize = this.view.getUint16(vtable, true);
    const slot = 4 + index * 2;
    if (slot >= vtableSize) return 0;
    const offset = this.view.getUint16(vtable + slot, true);
    return offset ? table + offset : 0;
  }
  /** Follows a uoffset stored at `pos`. */
  deref(pos) {
    return pos + this.u32(pos);
  }
  /** Absolute positions of the tables a vector field points to. */
  tables(table, index) {
    const at = this.field(table, index);
    if (!at) return [];
    const vector = this.deref(at);
    const length = this.u32(vector);
    return Array.from({ length }, (_, i) => this.deref(vector + 4 + i * 4));
  }
  string(pos) {
    const length = this.u32(pos);
    return new TextDecoder().decode(this.bytes.subarray(pos + 4, pos + 4 + length));
  }
}

function root(reader) {
  return reader.u32(0);
}

/** The metadata FlatBuffer of the model, or null when it has none. */
export function readMetadata(bytes) {
  const r = new Reader(bytes);
  const model = root(r);
  const buffers = r.tables(model, modelField.buffers);
  for (const entry of r.tables(model, modelField.metadata)) {
    const nameAt = r.field(entry, 0);
    if (!nameAt || r.string(r.deref(nameAt)) !== metadataName) continue;
    const bufferIndex = r.u32(r.field(entry, 1));
    const buffer = buffers[bufferIndex];
    const dataAt = buffer === undefined ? 0 : r.field(buffer, 0);
    if (!dataAt) return null;
    const data = r.deref(dataAt);
    return bytes.slice(data + 4, data + 4 + r.u32(data));
  }
  return null;
}

class Writer {
  constructor() {
    this.chunks = [];
    this.size = 0;
  }
  align(n) {
    while (this.size % n) this.bytes(new Uint8Array(1));
  }
  bytes(b) {
    const at = this.size;
    this.chunks.push(b);
    this.size += b.length;
    return at;
  }
  u32s(values) {
    const b = new Uint8Array(values.length * 4);
    const v = new DataView(b.buffer);
    for (const [i, x] of values.entries()) v.setUint32(i * 4, x >>> 0, true);
    return this.bytes(b);
  }
  /** Reserves `count` u32 slots, filled in later by `patch`. */
  reserve(count) {
    return this.u32s(new Array(count).fill(0));
  }
  concat() {
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

/** A vtable (u16 entries) for a table whose fields are all 4 bytes wide, in order. */
function vtable(fieldCount, present) {
  const b = new Uint8Array(4 + fieldCount * 2 + (fieldCount % 2) * 2);
  const v = new DataView(b.buffer);
  v.setUint16(0, b.length, true);
  v.setUint16(2, 4 + fieldCount * 4, true);
  let slot = 4;
  for (let i = 0; i < fieldCount; i++) {
    if (present[i]) {
      v.setUint16(4 + i * 2, slot, true);
    }
    slot += 4;
  }
  return b;
}

/** The model with `metadata` added as its "TFLITE_METADATA" entry (an existing one is kept first). */
export function spliceMetadata(bytes, metadata) {
  const r = new Reader(bytes);
  const model = root(r);
  if (readMetadata(bytes)) throw new Error("model already has TFLite metadata");
  const identifier = bytes.subarray(4, 8);
  const buffers = r.tables(model, modelField.buffers);
  const entries = r.tables(model, modelField.metadata);

  // Every position below is relative to the start of the new file; `origin` is where the
  // original bytes will start, fixed once the prefix size is known (two passes).
  const build = (origin) => {
    const w = new Writer();
    const patches = [];
    const link = (from, to) => patches.push([from, to]);
    w.u32s([0]);
    w.bytes(identifier);

    const fieldCount = 8;
    const present = Array.from({ length: fieldCount }, (_, i) =>
      i === modelField.buffers || i === modelField.metadata ? true : r.field(model, i) !== 0,
    );
    const vt = w.bytes(vtable(fieldCount, present));
    w.align(4);
    const table = w.reserve(1 + fieldCount);
    patches.push(["soffset", table, vt]);
    patches.push(["root", 0, table]);
    for (let i = 0; i < fieldCount; i++) {
      if (!present[i] || i === modelField.buffers || i === modelField.metadata) continue;
      const original = r.field(model, i);
      if (i === modelField.version) patches.push(["value", table + 4 + i * 4, r.u32(original)]);
      else link(table + 4 + i * 4, origin + r.deref(original));
    }

    const buffersVector = w.u32s([buffers.length + 1, ...new Array(buffers.length + 1).fill(0)]);
    link(table + 4 + modelField.buffers * 4, buffersVector);
    for (const [i, b] of buffers.entries()) link(buffersVector + 4 + i * 4, origin + b);

    const metadataVector = w.u32s([entries.length + 1, ...new Array(entries.length + 1).fill(0)]);
    link(table + 4 + modelField.metadata * 4, metadataVector);
    for (const [i, e] of entries.entries()) link(metadataVector + 4 + i * 4, origin + e);

    const entryVt = w.bytes(vtable(2, [true, true]));
    w.align(4);
    const entry = w.reserve(3);
    patches.push(["soffset", entry, entryVt]);
    link(metadataVector + 4 + entries.length * 4, entry);
    patches.push(["value", entry + 8, buffers.length]);
    const name = new TextEncoder().encode(metadataName);
    const nameAt = w.u32s([name.length]);
    w.bytes(name);
    w.bytes(new Uint8Array(1));
    link(entry + 4, nameAt);

    w.align(4);
    const bufferVt = w.bytes(vtable(1, [true]));
    w.align(4);
    const buffer = w.reserve(2);
    patches.push(["soffset", buffer, bufferVt]);
    link(buffersVector + 4 + buffers.length * 4, buffer);
    while ((w.size + 4) % 16) w.bytes(new Uint8Array(1));
    const data = w.u32s([metadata.length]);
    w.bytes(metadata);
    link(buffer + 4, data);
    w.align(64);
    return { w, patches, prefixSize: w.size };
  };

  const first = build(0);
  const { w, patches, prefixSize } = build(first.prefixSize);
  if (prefixSize !== first.prefixSize) throw new Error("prefix size changed between passes");
  w.bytes(bytes);
  const out = w.concat();
  const v = new DataView(out.buffer);
  for (const p of patches) {
    if (p[0] === "soffset") v.setInt32(p[1], p[1] - p[2], true);
    else if (p[0] === "root") v.setUint32(0, p[2], true);
    else if (p[0] === "value") v.setUint32(p[1], p[2], true);
    else {
      const [from, to] = p;
      if (to <= from) throw new Error("offsets must point forward");
      v.setUint32(from, to - from, true);
    }
  }
  return out;
}
