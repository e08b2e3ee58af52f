import { makeAutoObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import { registry } from "../registry/registry";

export type Transition = "slideFromRight" | "bottomToTop" | "none";

export interface ScreenEntry {
  readonly id: string;
  readonly name: string;
  readonly render: () => ReactNode;
  readonly transition: Transition;
  resolve: (result: unknown) => void;
}

export interface ScreenOptions {
  transition?: Transition;
}

let nextId = 0;

/**
 * The stack of screens, tied to the browser history so the browser's (and a phone's) back
 * button is the system back. Screens closed by the stack release their controllers.
 */
export class Navigation {
  stack: ScreenEntry[] = [];
  private readonly backInterceptors = new Map<string, () => void>();
  private historyIndex = 0;
  private ignoredPops = 0;
  /** History changes waiting for a traversal of ours (back, go) to land first. */
  private readonly afterTraversal: (() => void)[] = [];
  private readonly history: History | undefined;

  constructor(history: History | undefined = typeof window === "undefined" ? undefined : window.history) {
    this.history = history;
    makeAutoObservable<Navigation, "backInterceptors" | "history" | "afterTraversal">(
      this,
      { stack: observableShallow, backInterceptors: false, history: false, afterTraversal: false },
      { autoBind: true },
    );
    if (history) {
      history.replaceState({ vz: 0 }, "");
      window.addEventListener("popstate", (event) => this.onPopState(event.state));
    }
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private entry(name: string, render: () => ReactNode, options: ScreenOptions): ScreenEntry {
    nextId += 1;
    return {
      id: `screen-${nextId}`,
      name,
      render,
      transition: options.transition ?? "none",
      resolve: () => {},
    };
  }

  /** Moves through the history ourselves; its popstate is ours, not the user's. */
  private traverse(delta: number): void {
    if (!this.history || delta === 0) return;
    this.ignoredPops += 1;
    this.historyIndex += delta;
    this.history.go(delta);
  }

  /** Adds an entry now, or once our own traversal has landed (it would otherwise undo the entry). */
  private pushHistoryEntry(): void {
    if (!this.history) return;
    const push = () => {
      this.historyIndex += 1;
      this.history?.pushState({ vz: this.historyIndex }, "");
    };
    if (this.ignoredPops > 0) this.afterTraversal.push(push);
    else push();
  }

  private release(entries: ScreenEntry[]): void {
    for (const entry of entries) {
      this.backInterceptors.delete(entry.id);
      registry.releaseOwner(entry.id);
      entry.resolve(undefined);
    }
  }

  /** Opens a screen on top; resolves with the result it closes with. */
  push<R = unknown>(
    name: string,
    render: () => ReactNode,
    options: ScreenOptions = {},
  ): Promise<R | undefined> {
    const entry = this.entry(name, render, options);
    const result = new Promise<R | undefined>((resolve) => {
      entry.resolve = resolve as (result: unknown) => void;
    });
    this.stack.push(entry);
    this.pushHistoryEntry();
    return result;
  }

  /** Puts a screen in place of the current one. */
  replace(name: string, render: () => ReactNode, options: ScreenOptions = {}): void {
    const old = this.stack.pop();
    this.stack.push(this.entry(name, render, options));
    if (old) this.release([old]);
  }

  /** Replaces the whole history with one screen: the entries of the screens it replaced go too. */
  replaceAll(name: string, render: () => ReactNode, options: ScreenOptions = {}): void {
    const old = this.stack;
    this.stack = [this.entry(name, render, options)];
    this.release(old);
    // Queued entries of screens that no longer exist are dropped with them.
    this.afterTraversal.length = 0;
    this.traverse(-this.historyIndex);
  }

  /** Closes the top screen with a result. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const entry = this.stack.pop() as ScreenEntry;
    this.backInterceptors.delete(entry.id);
    registry.releaseOwner(entry.id);
    entry.resolve(result);
    if (this.historyIndex > 0) this.traverse(-1);
  }

  /** The system back: an intercepting screen decides, otherwise the top screen closes. */
  back(): void {
    const top = this.top;
    const interceptor = top && this.backInterceptors.get(top.id);
    if (interceptor) interceptor();
    else this.pop();
  }

  /** Lets a screen take over the system back (for example to ask before leaving). */
  interceptBack(screenId: string, handler: (() => void) | undefined): void {
    if (handler) this.backInterceptors.set(screenId, handler);
    else this.backInterceptors.delete(screenId);
  }

  private onPopState(state: unknown): void {
    const index =
      typeof state === "object" && state !== null ? Number((state as { vz?: number }).vz ?? 0) : 0;
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      this.historyIndex = index;
      if (this.ignoredPops === 0) for (const change of this.afterTraversal.splice(0)) change();
      return;
    }
    const steps = this.historyIndex - index;
    this.historyIndex = index;
    for (let step = 0; step < steps; step += 1) {
      const top = this.top;
      const interceptor = top && this.backInterceptors.get(top.id);
      if (interceptor) {
        // Put the history entry back: the screen stays until it decides.
        this.historyIndex += 1;
        this.history?.pushState({ vz: this.historyIndex }, "");
        interceptor();
        return;
      }
      if (this.stack.length <= 1) return;
      const entry = this.stack.pop() as ScreenEntry;
      this.release([entry]);
    }
  }
}

export const navigation = new Navigation();
