import { describe, expect, it } from 'vitest';

import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells each listener once per change, in order, and not one removed during the round', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const second = () => heard.push('second');
    counter.addListener(() => {
      heard.push('first');
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.addListener(second);
    counter.increment();
    counter.increment();
    expect(heard).toEqual(['first', 'first']);
    expect(counter.version).toBe(2);
  });

  it('notifies nobody once disposed and refuses new listeners', () => {
    const counter = new Counter();
    const heard: number[] = [];
    counter.addListener(() => heard.push(counter.count));
    counter.dispose();
    counter.increment();
    expect(heard).toEqual([]);
    expect(counter.hasListeners).toBe(false);
    expect(() => counter.addListener(() => {})).toThrow('Counter was used after being disposed');
  });
});
