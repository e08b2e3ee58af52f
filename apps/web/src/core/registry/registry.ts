/** Controllers may hook into their registration. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  create?: () => unknown;
  permanent: boolean;
  owner?: string;
}

export interface PutOptions {
  tag?: string;
  /** Kept until force-removed. */
  permanent?: boolean;
  /** The screen whose removal releases this entry. */
  owner?: string;
}

const DEFAULT_TAG = "";

/** The global controller registry: by type and, where several exist, by tag. */
export class Registry {
  private readonly entries = new Map<ControllerType<unknown>, Map<string, Entry>>();

  private slot(type: ControllerType<unknown>): Map<string, Entry> {
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    return byTag;
  }

  /** Registers and starts a controller; a registered one is kept and returned instead. */
  put<T>(type: ControllerType<T>, create: () => T, options: PutOptions = {}): T {
    const tag = options.tag ?? DEFAULT_TAG;
    const existing = this.entries.get(type)?.get(tag);
    if (existing) return this.resolve<T>(existing);
    const instance = create();
    this.slot(type).set(tag, { instance, permanent: options.permanent ?? false, owner: options.owner });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a factory run at the first lookup. */
  lazyPut<T>(type: ControllerType<T>, create: () => T, options: PutOptions = {}): void {
    const tag = options.tag ?? DEFAULT_TAG;
    if (this.entries.get(type)?.has(tag)) return;
    this.slot(type).set(tag, { create, permanent: options.permanent ?? false, owner: options.owner });
  }

  private resolve<T>(entry: Entry): T {
    if (entry.instance === undefined && entry.create) {
      entry.instance = entry.create();
      entry.create = undefined;
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<unknown>, tag = DEFAULT_TAG): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  find<T>(type: ControllerType<T>, tag = DEFAULT_TAG): T {
    const entry = this.entries.get(type)?.get(tag);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return this.resolve<T>(entry);
  }

  maybeFind<T>(type: ControllerType<T>, tag = DEFAULT_TAG): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  /** Removes an entry; a permanent one only when forced. */
  delete(type: ControllerType<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const tag = options.tag ?? DEFAULT_TAG;
    const byTag = this.entries.get(type);
    const entry = byTag?.get(tag);
    if (!byTag || !entry) return false;
    if (entry.permanent && !options.force) return false;
    byTag.delete(tag);
    (entry.instance as Lifecycle | undefined)?.onClose?.();
    return true;
  }

  /** Releases every entry bound to a screen that left the navigation stack. */
  releaseOwner(owner: string): void {
    for (const [type, byTag] of this.entries) {
      for (const [tag, entry] of byTag) {
        if (entry.owner === owner) this.delete(type, { tag });
      }
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();
