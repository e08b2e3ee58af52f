/*
 * Pins down how the error readers turn server answers into text, including the cases where they
 * fall back and where they throw.
 */
import { describe, expect, it } from "vitest";
import { fullErrorText, readMessage, textForm, UnreadableBodyError } from "./errorReaders";

// An empty string counts as no body and gives the fallback, as does an object without a message.
describe("readMessage", () => {
  it.each([
    [null, "fallback"],
    [{ status: 400, data: "" }, "fallback"],
    [{ status: 400, data: { message: "پیام" } }, "پیام"],
    [{ status: 400, data: { other: 1 } }, "fallback"],
  ])("%j gives %s", (answer, text) => {
    expect(readMessage(answer, "fallback")).toBe(text);
  });

  // Each answer sits in its own array because it.each spreads an array row into arguments. A body
  // or message of the wrong type must throw, not fall back.
  it.each([[{ status: 400, data: "oops" }], [{ status: 400, data: { message: ["a"] } }]])(
    "refuses %j",
    (answer) => {
      expect(() => readMessage(answer, "fallback")).toThrow(UnreadableBodyError);
    },
  );
});

describe("fullErrorText", () => {
  it.each([
    [null, "خطای نامشخص در ارتباط با سرور"],
    [{ status: 422, data: { message: ["یک", "دو"] } }, "یک\nدو"],
    [{ status: 422, data: { message: "", detail: "جزئی" } }, "جزئی"],
    [{ status: 400, data: { errors: { code: 3 } } }, "{code: 3}"],
    [{ status: 500, data: "oops" }, "کد خطا: 500\nجزئیات: oops"],
  ])("%j gives %s", (answer, text) => {
    expect(fullErrorText(answer)).toBe(text);
  });

  // The list comes out as "key: value" pairs, so a change to how textForm writes keys would break
  // this.
  it("keeps the validation marks the class editor looks for", () => {
    const text = fullErrorText({
      status: 422,
      data: { detail: [{ type: "string_too_short", loc: ["body", "name"], msg: "short" }] },
    });
    expect(text).toContain("type:");
    expect(text).toContain("string_too_short");
  });
});

describe("textForm", () => {
  it("writes JSON values plainly", () => {
    expect(textForm({ a: [1, true, null], b: "x" })).toBe("{a: [1, true, null], b: x}");
  });
});
