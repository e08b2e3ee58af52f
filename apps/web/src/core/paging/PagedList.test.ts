/*
 * Tests PagedList against fake readers, without a server. Most cases use manualReader, which holds
 * back each answer so that a test can look at the list while a page is still being read, or let a
 * reload overtake it. The whole-list case answers at once from a table keyed by cursor.
 */
import { describe, expect, it, vi } from "vitest";
import { type Page, PagedList } from "./PagedList";

type Item = { id: string };
const items = (...ids: string[]): Item[] => ids.map((id) => ({ id }));

/** A reader whose answers the test hands out one by one, in the order the pages were asked. */
function manualReader() {
  const asked: (string | null)[] = [];
  const pending: ((page: Page<Item> | null) => void)[] = [];
  const read = vi.fn(
    (after: string | null) =>
      new Promise<Page<Item> | null>((resolve) => {
        asked.push(after);
        pending.push(resolve);
      }),
  );
  // Answers the oldest unanswered read, and does nothing when none is waiting. The two awaited
  // turns let the list's own then callback apply the page before the test goes on.
  const answer = async (page: Page<Item> | null) => {
    pending.shift()?.(page);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { read, asked, answer };
}

describe("a list read a page at a time", () => {
  it("appends the pages in order, each asked after the cursor of the one before, and stops at the end", async () => {
    const { read, asked, answer } = manualReader();
    const list = new PagedList(read);
    // True although next is still null: until a first page is read, null does not mean the end.
    expect(list.hasMore).toBe(true);
    const first = list.loadMore();
    await answer({ items: items("a", "b"), next: "c1" });
    await first;
    const second = list.loadMore();
    await answer({ items: items("c"), next: "c2" });
    await second;
    const third = list.loadMore();
    await answer({ items: items("d"), next: null });
    await third;
    expect(list.items.map((item) => item.id)).toEqual(["a", "b", "c", "d"]);
    expect(asked).toEqual([null, "c1", "c2"]);
    expect(list.hasMore).toBe(false);
    // At the end loadMore resolves without calling the reader, so the count below stays at 3.
    await list.loadMore();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it("keeps a failed page to be asked again with the same cursor, and what it had stays", async () => {
    const { read, asked, answer } = manualReader();
    const list = new PagedList(read);
    const first = list.loadMore();
    await answer({ items: items("a"), next: "c1" });
    await first;
    const failing = list.loadMore();
    await answer(null);
    await failing;
    // A failed read leaves next at "c1", so hasMore stays true and the retry asks for the same
    // page.
    expect([list.failed, list.isLoading, list.hasMore]).toEqual([true, false, true]);
    expect(list.items.map((item) => item.id)).toEqual(["a"]);
    const retry = list.loadMore();
    // The flag is cleared as the read starts, before any answer.
    expect(list.failed).toBe(false);
    await answer({ items: items("b"), next: null });
    await retry;
    expect(asked).toEqual([null, "c1", "c1"]);
    expect(list.items.map((item) => item.id)).toEqual(["a", "b"]);
  });

  it("reads a page once when two loads race, and never lists an item twice", async () => {
    const { read, answer } = manualReader();
    const list = new PagedList(read);
    const one = list.loadMore();
    const two = list.loadMore();
    // The second call gets the promise of the read already in flight.
    expect(read).toHaveBeenCalledTimes(1);
    await answer({ items: items("a", "b"), next: "c1" });
    await Promise.all([one, two]);
    // A page that overlaps the one before (an item added between the reads) adds only what is new.
    const three = list.loadMore();
    // With a and b already listed, b is filtered out by id and only c is appended.
    await answer({ items: items("b", "c"), next: null });
    await three;
    expect(list.items.map((item) => item.id)).toEqual(["a", "b", "c"]);
  });

  it("drops a page asked before a reload, which starts again from the first", async () => {
    const { read, asked, answer } = manualReader();
    const list = new PagedList(read);
    list.seed(items("a"), "c1");
    const stale = list.loadMore();
    // A reload does not wait for the read in flight, so two reads are now pending and the next
    // answer goes to the stale one.
    const reload = list.reload();
    // The stale read began in generation 1 and the reload moved the list to 2, so its items and
    // its null cursor are both ignored.
    await answer({ items: items("old"), next: null });
    await stale;
    await answer({ items: items("x", "y"), next: "c9" });
    await reload;
    expect(asked).toEqual(["c1", null]);
    expect(list.items.map((item) => item.id)).toEqual(["x", "y"]);
    expect(list.next).toBe("c9");
  });

  it("reads every page left for a whole list, and says when one failed", async () => {
    const pages: Record<string, Page<Item> | null> = {
      c1: { items: items("b"), next: "c2" },
      c2: { items: items("c"), next: null },
    };
    // A cursor missing from the table gives null, which the list takes as a failed read.
    const list = new PagedList(async (after) => pages[after ?? ""] ?? null);
    list.seed(items("a"), "c1");
    // Starting at c1, the loop adds b and moves to c2, then adds c and gets null, which ends it.
    expect(await list.loadAll()).toBe(true);
    expect(list.items.map((item) => item.id)).toEqual(["a", "b", "c"]);

    const broken = new PagedList<Item>(async () => null);
    broken.seed(items("a"), "c1");
    // hasMore stays true after a failure, so it is the check of failed that ends the loop here.
    expect(await broken.loadAll()).toBe(false);
    expect(broken.items.map((item) => item.id)).toEqual(["a"]);
  });
});
