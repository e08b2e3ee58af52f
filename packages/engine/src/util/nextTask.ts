/** Resolves in a task of its own: whatever waits for the thread (input, drawing) runs first. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
