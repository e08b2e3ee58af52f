/*
 * Pins how key=value text becomes a plain object.
 */
import { describe, expect, it } from "vitest";
import { parseSettings } from "./settings";

describe("parseSettings", () => {
  it("reads key=value lines, skipping comments and blanks, dropping quotes", () => {
    // BROKEN has no "=" and "=x" has an empty key, so both are dropped; the "\r\n" ending must not
    // leak into the phone value.
    const text =
      "# comment\n\nAPI_BASE_URL = https://api.example/ \nSUPPORT_PHONE_1='0912 111 2233'\r\nBROKEN\n=x\n";
    expect(parseSettings(text)).toEqual({
      API_BASE_URL: "https://api.example/",
      SUPPORT_PHONE_1: "0912 111 2233",
    });
  });

  it("keeps an '=' inside a value", () => {
    expect(parseSettings("KEY=a=b")).toEqual({ KEY: "a=b" });
  });
});
