/*
 * Checks how profile answers become UserModel records and how UserController loads, keeps and
 * clears them. The model tests feed raw bodies straight to fromProfileAnswer, separating values
 * that fall back to a default from those that throw. The controller tests replace only the profile
 * service and work on stores from freshStores, where the login flag and token decide whether and
 * for whom a profile is loaded. Logout is run through the shared function, so its effects on the
 * registry and both stores are checked together.
 */
import { Gender, Role, SportField } from "@varzino/domain";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { registry } from "../../core/registry/registry";
import { freshStores, tokenWithExp } from "../../testing/testServer";
import { WalletController } from "../wallet/WalletController";
import { logout } from "./logout";
import type { ProfileService } from "./ProfileService";
import { UserController } from "./UserController";
import { UserModel } from "./UserModel";

/**
 * The fake has getProfile alone, which is all loadUserFromApi calls on the service; the double
 * cast covers the other methods. A null answer stands for a request that got no reply.
 */
function controllerAnswering(answer: ApiAnswer | null) {
  const service = { getProfile: vi.fn(async () => answer) } as unknown as ProfileService;
  return new UserController(service);
}

/**
 * A valid profile that the cases below spread and spoil one member at a time. "boxing" is not a
 * known sport, so it exercises the fallback.
 */
const profile = {
  first_name: "علی",
  last_name: "رضایی",
  gender: "female",
  sportFields: ["yoga", "boxing"],
  age: 30,
  birth_date: "1373/01/01",
  weight: 70,
  height: 175,
  body_fat: 18,
};

// The registry is shared by the whole module, so a wallet controller left by one test would
// otherwise be seen by the next.
beforeEach(() => registry.clear());

describe("UserModel.fromProfileAnswer", () => {
  it("builds the whole record", () => {
    // "yoga" is kept and "boxing" becomes taekwondo, so two names in give two fields out, in the
    // same order.
    const user = UserModel.fromProfileAnswer({ role: "coach", phone_number: "0912", profile });
    expect(user).toMatchObject({
      role: Role.coach,
      phoneNumber: "0912",
      gender: Gender.female,
      sportFields: [SportField.yoga, SportField.taekwondo],
      weight: 70,
      bodyFat: 18,
    });
    expect(user.fullName).toBe("علی رضایی");
  });

  it("takes the default user with the role and phone when the profile is null", () => {
    const user = UserModel.fromProfileAnswer({ role: "coach", phone_number: "0912", profile: null });
    expect(user).toMatchObject({ role: Role.coach, phoneNumber: "0912", firstName: "", gender: Gender.male });
    expect(user.sportFields).toEqual([SportField.taekwondo]);
  });

  // Strings are compared exactly, so "FEMALE" falls back to male. An empty sport list becomes the
  // default one, and an absent role reads as student.
  it.each([
    [{ profile: { ...profile, gender: "FEMALE" } }, { gender: Gender.male }],
    [{ profile: { ...profile, sportFields: [] } }, { sportFields: [SportField.taekwondo] }],
    [{ profile }, { role: Role.student }],
  ])("reads %j leniently", (answer, expected) => {
    expect(UserModel.fromProfileAnswer(answer)).toMatchObject(expected);
  });

  // Wrong types are refused, not converted: the text "70" is no number, and 30.5 and 18.5 fail the
  // integer check on age and body fat. The completion flag is checked too, although the record has
  // no such field.
  it.each([
    { profile: { ...profile, weight: "70" } },
    { profile: { ...profile, age: 30.5 } },
    { profile: { ...profile, body_fat: 18.5 } },
    { is_profile_completed: "yes" },
  ])("refuses %j", (answer) => {
    expect(() => UserModel.fromProfileAnswer(answer)).toThrow();
  });
});

describe("UserController", () => {
  it("reloads the user when logged in", async () => {
    const stores = freshStores();
    await stores.preferences.set("isLoggedIn", true);
    const users = controllerAnswering({ status: 200, data: { role: "coach", profile } });
    await users.loadUserFromApi();
    expect(users.user.role).toBe(Role.coach);
    expect(users.isLoading).toBe(false);
  });

  // The rows stop loading at different points: the login check, the answer check for the 500 and
  // the empty body, and the parser, whose exception is caught before the user is replaced. In
  // each, the loading flag must still come down.
  it.each([
    ["logged out", false, { status: 200, data: { profile } }],
    ["a server fault", true, { status: 500, data: {} }],
    ["an empty body", true, { status: 200, data: "" }],
    ["a text weight", true, { status: 200, data: { profile: { ...profile, weight: "70" } } }],
  ])("keeps the user when %s", async (_name, loggedIn, answer) => {
    const stores = freshStores();
    await stores.preferences.set("isLoggedIn", loggedIn);
    const users = controllerAnswering(answer);
    await users.loadUserFromApi();
    expect(users.user.firstName).toBe("");
    expect(users.isLoading).toBe(false);
  });

  it("logs out to the default user, removing the wallet and everything the account kept", async () => {
    const stores = freshStores();
    await stores.secure.write("token", tokenWithExp(Date.now() / 1000 + 3600));
    // Each key is stored for account 1, for account 2 and without a prefix, so the test shows both
    // that the signed-in account's values go and that the other account's stay.
    for (const key of ["wallet_balance", "coach_card_number", "target_weight", "profile", "classes"]) {
      await stores.preferences.set(`user.1.${key}`, 5);
      await stores.preferences.set(`user.2.${key}`, 7);
      await stores.preferences.set(key, 5);
    }
    // Registered beforehand, so that its absence after logout proves a removal.
    registry.put(WalletController, () => new WalletController());
    const users = controllerAnswering(null);
    users.user = UserModel.defaultUser({ firstName: "x" });
    const leave = vi.fn();
    await logout(users, leave);
    expect(users.user.firstName).toBe("");
    expect(registry.isRegistered(WalletController)).toBe(false);
    // Only the other account's values are left, and the login itself is gone.
    expect([...stores.preferences.values.keys()].filter((key) => !key.startsWith("is")).sort()).toEqual([
      "user.2.classes",
      "user.2.coach_card_number",
      "user.2.profile",
      "user.2.target_weight",
      "user.2.wallet_balance",
    ]);
    expect(stores.secure.values.has("token")).toBe(false);
    expect(leave).toHaveBeenCalledOnce();
  });

  it("starts offline from the profile this account kept, and from nothing for another account", async () => {
    const stores = freshStores();
    await stores.preferences.set("isLoggedIn", true);
    await stores.secure.write("token", tokenWithExp(Date.now() / 1000 + 3600));
    const online = controllerAnswering({ status: 200, data: { role: "student", profile } });
    await online.loadUserFromApi();
    expect(online.source).toBe("server");
    // A new controller starts with source "none", the condition under which a failed request falls
    // back to the kept profile; reusing the online one would skip that path.
    const offline = controllerAnswering(null);
    await offline.loadUserFromApi();
    expect(offline.source).toBe("device");
    expect(offline.user.firstName).toBe("علی");
    // Another account on the same device: its token names another user.
    await stores.secure.write(
      "token",
      tokenWithExp(Date.now() / 1000 + 3600).replace(
        /\.[^.]+\./,
        `.${Buffer.from(JSON.stringify({ exp: 9e9, sub: "2" })).toString("base64url")}.`,
      ),
    );
    // The token now carries sub "2", so the profile kept under the first account is not found, and
    // the default user with source "none" remains.
    const other = controllerAnswering(null);
    await other.loadUserFromApi();
    expect(other.source).toBe("none");
    expect(other.user.firstName).toBe("");
  });
});
