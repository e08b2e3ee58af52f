import { makeAutoObservable, observableShallow, runInAction } from "mobx";

/** One page as read from the server: its items and the cursor of the next (null at the end). */
export interface Page<T> {
  items: T[];
  next: string | null;
}

/** Reads the page after a cursor (null: the first); null when it could not be read. */
export type PageReader<T> = (after: string | null) => Promise<Page<T> | null>;

/**
 * A list read a page at a time. One load runs at once, so two calls (a sentinel seen twice, a
 * scroll and a retry) never read the same page twice; a failed page is kept to be asked again.
 */
export class PagedList<T extends { id: string }> {
  items: T[] = [];
  next: string | null = null;
  isLoading = false;
  failed = false;
  /** Whether the first page has been read: until then the end is not known. */
  started = false;
  private inFlight: Promise<void> | null = null;
  /** Bumped by a reset, so that a page read before it is dropped. */
  private generation = 0;

  constructor(private readonly read: PageReader<T>) {
    makeAutoObservable<PagedList<T>, "read" | "inFlight" | "generation">(
      this,
      { read: false, inFlight: false, generation: false, items: observableShallow },
      { autoBind: true },
    );
  }

  get hasMore(): boolean {
    return !this.started || this.next !== null;
  }

  /** Starts from items already known (a session's first videos), the rest after `next`. */
  seed(items: T[], next: string | null): void {
    this.generation++;
    this.inFlight = null;
    this.items = items;
    this.next = next;
    this.started = true;
    this.failed = false;
    this.isLoading = false;
  }

  /** Reads the next page, or waits for the one already being read. */
  loadMore(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (!this.hasMore) return Promise.resolve();
    return this.readPage(this.started ? this.next : null, false);
  }

  /** Reads from the first page again; what is shown stays until that page arrives. */
  reload(): Promise<void> {
    this.generation++;
    return this.readPage(null, true);
  }

  private readPage(after: string | null, replace: boolean): Promise<void> {
    const generation = this.generation;
    this.isLoading = true;
    this.failed = false;
    const run = this.read(after).then((page) => {
      runInAction(() => {
        if (generation !== this.generation) return;
        this.inFlight = null;
        this.isLoading = false;
        if (!page) {
          this.failed = true;
          return;
        }
        const kept = replace ? [] : this.items;
        const known = new Set(kept.map((item) => item.id));
        this.items = [...kept, ...page.items.filter((item) => !known.has(item.id))];
        this.next = page.next;
        this.started = true;
      });
    });
    this.inFlight = run;
    return run;
  }

  /** Reads every page left; false when one of them failed. */
  async loadAll(): Promise<boolean> {
    while (this.hasMore) {
      await this.loadMore();
      if (this.failed) return false;
    }
    return true;
  }

  /** Changes the items shown (a rename, a deletion) without reading again. */
  replaceItems(items: T[]): void {
    this.items = items;
  }
}
