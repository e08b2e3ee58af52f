/**
 * Work done in many small steps, in tasks of at most about `sliceMs`: `pause` resolves at once
 * within a slice, and in a task of its own (input, drawing and timers run first) after it.
 */
export class TaskSlices {
  private sliceStart = performance.now();

  constructor(private readonly sliceMs = 8) {}

  async pause(): Promise<void> {
    if (performance.now() - this.sliceStart < this.sliceMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.sliceStart = performance.now();
  }
}
