import type { PreferenceContainer, PreferenceFileStore } from './preference_file_store';

const CONTAINER = '_sharedPreferences';
const ON_BOARD_SHOWED = '_onBoardShowed';
const IMAGE_LINKS = '_imageLinks';
const NOTIFICATIONS_OFFERED = '_notificationsOffered';

/** The app's preferences: whether the first-run pages were shown and notifications offered, and resolved image addresses. */
export class AppPreference {
  private static single: AppPreference | undefined;

  /**
   * The single instance; the first call opens it on `store`, later calls return it. Asking with
   * another store than the one it was opened on throws.
   */
  static instance(store?: PreferenceFileStore): AppPreference {
    const single = AppPreference.single;
    if (single !== undefined) {
      if (store !== undefined && store !== single.store)
        throw new Error('AppPreference is already open on another preference store');
      return single;
    }
    if (store === undefined)
      throw new Error('AppPreference is not open yet: the first call needs the preference store');
    AppPreference.single = new AppPreference(store);
    return AppPreference.single;
  }

  /** Forgets the single instance, so that the next `instance(store)` opens one anew, as a new run does. */
  static releaseInstance(): void {
    AppPreference.single = undefined;
  }

  private readonly container: PreferenceContainer;

  constructor(private readonly store: PreferenceFileStore) {
    this.container = store.container(CONTAINER);
  }

  /** Completes when the stored preferences are loaded; reads before that give the defaults. */
  get ready(): Promise<void> {
    return this.container.ready;
  }

  /** Whether the first-run pages were shown; false when never written. */
  get onBoardShowed(): boolean {
    return this.container.read(ON_BOARD_SHOWED) === true;
  }

  /** Records that the first-run pages were shown; once shown they stay shown, whatever is passed. */
  setOnBoardShowed(_value: boolean): Promise<void> {
    return this.container.write(ON_BOARD_SHOWED, true);
  }

  /** Whether the app has offered notifications on this device (a browser, which asks only from a tap). */
  get notificationsOffered(): boolean {
    return this.container.read(NOTIFICATIONS_OFFERED) === true;
  }

  /** Records that notifications were offered; they are never offered again. */
  setNotificationsOffered(): Promise<void> {
    return this.container.write(NOTIFICATIONS_OFFERED, true);
  }

  /** Download address by storage path, a new map on every read; empty when never written. */
  get imageLinks(): Map<string, string> {
    const stored = this.container.read(IMAGE_LINKS);
    const links = new Map<string, string>();
    if (typeof stored === 'object' && stored !== null) {
      for (const [path, address] of Object.entries(stored))
        if (typeof address === 'string') links.set(path, address);
    }
    return links;
  }

  /** Replaces the whole map; completes when stored. */
  setImageLinks(links: ReadonlyMap<string, string>): Promise<void> {
    return this.container.write(IMAGE_LINKS, Object.fromEntries(links));
  }
}
