// What a typed text may hold. Names are shown to other users, so characters that draw nothing or
// turn the writing direction around must not make a name empty or disguise it.

// Direction embeddings, overrides, isolates and marks: a name needs none of them.
const directionControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// Characters that draw nothing. The zero-width non-joiner belongs inside Persian words; at either
// end of a name it means nothing, like the rest.
const invisibleEdges = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g;

/**
 * True when the text holds a C0 or C1 control character (tab and newline too: every field is one
 * line) or half of a surrogate pair standing alone.
 */
export function hasForbiddenCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
    if (c >= 0xdc00 && c <= 0xdfff) return true;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i += 1;
    }
  }
  return false;
}

/** A name as it is kept: without direction controls, and without spaces or invisibles at its ends. */
export function cleanName(text: string): string {
  return text.replace(directionControls, "").replace(invisibleEdges, "");
}
