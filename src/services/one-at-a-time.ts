/** Runs one task at a time: a call while the previous one is still running is dropped. */
export class OneAtATime {
  private busy = false;

  async run(task: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await task();
    } finally {
      this.busy = false;
    }
  }
}
