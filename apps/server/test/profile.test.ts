/*
 * Drives the profile endpoints over HTTP, once for each entry of dialects, and checks what they
 * store as well as what they refuse. The tests of a block share one server, so each logs in with
 * its own number from newPhone and starts from an account without a profile. Request bodies are
 * validProfile with a few members overridden, which ties a refusal to the override.
 */
import { describe, expect, it } from "vitest";
import { call, dialects, login, newPhone, useTestServer, validProfile } from "./harness";

describe.each(dialects)("profile on %s", (dialect) => {
  const server = useTestServer(dialect);

  it("registers, reads and updates a profile with the members the app reads", async () => {
    const token = await login(server, newPhone());
    const before = await call(server, "GET", "/users/profile", { token });
    expect(before.body).toMatchObject({ role: "student", is_profile_completed: false, profile: null });

    const created = await call(server, "POST", "/users/profile", { token, json: validProfile });
    expect(created.status).toBe(200);
    const read = await call(server, "GET", "/users/profile", { token });
    expect(read.body.is_profile_completed).toBe(true);
    // The sent members must come back unchanged, and a body fat that was not given reads as null
    // instead of being left out.
    expect(read.body.profile).toEqual({ ...validProfile, body_fat: null });

    const patch = { ...validProfile, first_name: "John", weight: 300, body_fat: 18.6 };
    const updated = await call(server, "PATCH", "/users/profile", { token, json: patch });
    expect(updated.status).toBe(200);
    // Body fat is a whole percent for the app.
    expect(updated.body.profile).toMatchObject({ first_name: "John", weight: 300, body_fat: 19 });

    // validProfile carries no body fat value, so this PATCH turns the stored 19 back into null:
    // for that member a PATCH replaces, it does not merge.
    const cleared = await call(server, "PATCH", "/users/profile", { token, json: validProfile });
    expect(cleared.body.profile.body_fat).toBeNull();
  });

  // Sizes are probed just past their limits, such as 49.9 and 250.1 cm. 1400/07/31 fails because
  // the seventh Jalali month has 30 days, and 1402/12/30 because 1402 is not a leap year.
  // 1290/01/01 is a real date, so it gets the age message instead of the date one.
  it.each([
    [{ first_name: "" }, "لطفاً نام خود را وارد کنید"],
    [{ first_name: "ع" }, "نام باید حداقل ۲ حرف باشد"],
    [{ last_name: " " }, "لطفاً نام خانوادگی خود را وارد کنید"],
    [{ gender: "other" }, "لطفاً جنسیت خود را انتخاب کنید"],
    [{ sportFields: [] }, "حداقل یک رشته ورزشی باید انتخاب شده باشد."],
    [{ height: 49.9 }, "قد باید بین ۵۰ تا ۲۵۰ سانتی‌متر باشد"],
    [{ height: 250.1 }, "قد باید بین ۵۰ تا ۲۵۰ سانتی‌متر باشد"],
    [{ weight: 9 }, "وزن باید بین ۱۰ تا ۳۰۰ کیلوگرم باشد"],
    [{ age: 2 }, "سن شما باید بین ۳ تا ۱۰۰ سال باشد"],
    [{ birth_date: "1400/07/31" }, "تاریخ وارد شده معتبر نیست"],
    [{ birth_date: "1402/12/30" }, "تاریخ وارد شده معتبر نیست"],
    [{ birth_date: "" }, "لطفاً تاریخ تولد خود را وارد کنید"],
    [{ birth_date: "1290/01/01" }, "سن شما باید بین ۳ تا ۱۰۰ سال باشد"],
  ])("refuses %j with 422 and its Persian message", async (change, message) => {
    const token = await login(server, newPhone());
    const answer = await call(server, "POST", "/users/profile", {
      token,
      json: { ...validProfile, ...change },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  // These bodies go out as raw text, since a json member could not carry broken JSON. Text that
  // does not parse gives 400; JSON that parses but has the wrong shape gives 422.
  it.each([
    ["a text weight", JSON.stringify({ ...validProfile, weight: "70" }), 422],
    ["a real age", JSON.stringify({ ...validProfile, age: 30.5 }), 422],
    ["malformed JSON", '{"first_name": ', 400],
    ["a JSON array", "[1,2]", 422],
  ])("answers %s with a 4xx message, never a 500", async (_name, body, status) => {
    const token = await login(server, newPhone());
    const answer = await call(server, "POST", "/users/profile", {
      token,
      body,
      headers: { "content-type": "application/json" },
    });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe("string");
  });

  it("accepts the bounds 50 and 250 cm, 10 and 300 kg, body fat 0 and 100", async () => {
    const token = await login(server, newPhone());
    // Both bounds are inclusive. The second round posts over the profile saved by the first, so a
    // repeated POST must answer 200 too.
    for (const change of [
      { height: 50, weight: 10, body_fat: 0 },
      { height: 250, weight: 300, body_fat: 100 },
    ]) {
      const answer = await call(server, "POST", "/users/profile", {
        token,
        json: { ...validProfile, ...change },
      });
      expect(answer.status).toBe(200);
    }
  });
});
