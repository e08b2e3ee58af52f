// Timers that every JavaScript host (browser, worker, Node) provides; the core needs
// nothing else from its platform.
declare function setTimeout(callback: () => void, ms?: number): unknown;
declare function queueMicrotask(callback: () => void): void;
