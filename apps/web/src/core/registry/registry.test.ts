/*
 * Checks the registry by itself, then its cooperation with navigation. The first group builds a
 * fresh Registry in each test, so entries cannot carry over from one to the next. The
 * screen-release test uses the shared registry instead, because closing a screen is expected to
 * release entries there.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigation } from "../navigation/navigation";
import { Registry, registry } from "./registry";

class Counter {
  /**
   * Grows across the tests of this module, so assertions compare it with a count taken beforehand,
   * not with a fixed number.
   */
  static made = 0;
  readonly onInit = vi.fn();
  readonly onClose = vi.fn();
  constructor() {
    Counter.made += 1;
  }
}

describe("Registry", () => {
  it("keeps and returns the registered instance", () => {
    const reg = new Registry();
    const first = reg.put(Counter, () => new Counter());
    const second = reg.put(Counter, () => new Counter());
    expect(second).toBe(first);
    expect(first.onInit).toHaveBeenCalledOnce();
  });

  it("tells entries apart by tag", () => {
    const reg = new Registry();
    const a = reg.put(Counter, () => new Counter(), { tag: "a" });
    const b = reg.put(Counter, () => new Counter(), { tag: "b" });
    expect(reg.find(Counter, "a")).toBe(a);
    expect(reg.find(Counter, "b")).toBe(b);
    // Tagged entries leave the default tag's slot empty, so an untagged query does not match
    // either of them.
    expect(reg.isRegistered(Counter)).toBe(false);
  });

  it("creates a lazy entry at its first lookup", () => {
    const reg = new Registry();
    const before = Counter.made;
    reg.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(before);
    const found = reg.find(Counter);
    expect(Counter.made).toBe(before + 1);
    expect(reg.find(Counter)).toBe(found);
  });

  it("removes a permanent entry only when forced", () => {
    const reg = new Registry();
    const kept = reg.put(Counter, () => new Counter(), { permanent: true });
    // A refused delete leaves the entry in place, which is why the forced call after it still
    // finds something to close.
    expect(reg.delete(Counter)).toBe(false);
    expect(reg.delete(Counter, { force: true })).toBe(true);
    expect(kept.onClose).toHaveBeenCalledOnce();
    expect(reg.isRegistered(Counter)).toBe(false);
  });
});

describe("Navigation", () => {
  it("resolves a push with the result, and releases the closed screen's controllers", async () => {
    const nav = new Navigation(undefined);
    nav.replaceAll("home", () => null);
    const result = nav.push<string>("details", () => null);
    const screenId = nav.top?.id ?? "";
    // Owning the entry by the pushed screen's id ties their lifetimes: popping that screen must
    // remove the controller and run its onClose.
    const controller = registry.put(Counter, () => new Counter(), { owner: screenId });
    nav.pop("done");
    await expect(result).resolves.toBe("done");
    expect(controller.onClose).toHaveBeenCalledOnce();
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it("lets the top screen take over the system back", () => {
    const nav = new Navigation(undefined);
    nav.replaceAll("home", () => null);
    void nav.push("player", () => null);
    const asked = vi.fn();
    nav.interceptBack(nav.top?.id ?? "", asked);
    nav.back();
    expect(asked).toHaveBeenCalledOnce();
    // Both screens remain because the interceptor replaces the pop.
    expect(nav.stack).toHaveLength(2);
  });

  it("replaces the whole history and never pops the last screen", () => {
    const nav = new Navigation(undefined);
    void nav.push("a", () => null);
    void nav.push("b", () => null);
    nav.replaceAll("phone", () => null);
    expect(nav.stack.map((entry) => entry.name)).toEqual(["phone"]);
    nav.back();
    expect(nav.stack).toHaveLength(1);
  });
});
