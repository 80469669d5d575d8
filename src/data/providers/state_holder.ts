import { ChangeNotifier } from './change_notifier';

/** One value that views watch and set; a setting equal to the current value tells nobody. */
export class StateHolder<T> extends ChangeNotifier {
  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.same(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}
