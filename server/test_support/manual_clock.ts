/** A clock that follows real time and can be moved forward, for tests of rules about elapsed time. */
export class ManualClock {
  private offset = 0;

  readonly now = (): number => Date.now() + this.offset;

  advance(ms: number): void {
    this.offset += ms;
  }
}
