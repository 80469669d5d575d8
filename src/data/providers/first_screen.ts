/**
 * Settles once the screen the splash gives way to is drawn. Work that nobody waits for (the user cache's
 * first refresh) begins then, so that what it needs is neither fetched nor run while the app starts.
 */
export class FirstScreen {
  private markDrawn!: () => void;
  readonly drawn = new Promise<void>((resolve) => {
    this.markDrawn = resolve;
  });

  /** One that is drawn already, for a run without a splash. */
  static alreadyDrawn(): FirstScreen {
    const screen = new FirstScreen();
    screen.shown();
    return screen;
  }

  /** Tells that the first screen is on screen; later calls change nothing. */
  shown(): void {
    this.markDrawn();
  }
}
