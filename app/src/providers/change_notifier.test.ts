/*
 * Exercises the listener bookkeeping through a small subclass, needed because `notifyListeners` is
 * protected.
 */
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

test('each notification reaches each listener once and moves the version on', () => {
  const counter = new Counter();
  const listener = jest.fn();
  counter.addListener(listener);
  // Listeners sit in a Set, so subscribing the same function again adds nothing.
  counter.addListener(listener);
  counter.bump();
  expect(listener).toHaveBeenCalledTimes(1);
  expect(counter.version).toBe(1);
});

test('unsubscribing, also from inside a notification, stops further calls', () => {
  const counter = new Counter();
  const later = jest.fn();
  // This listener removes itself in the middle of the walk, and `later` must still be called in
  // that same round.
  const unsubscribeSelf: () => void = counter.addListener(() => unsubscribeSelf());
  const unsubscribeLater = counter.addListener(later);
  counter.bump();
  expect(later).toHaveBeenCalledTimes(1);
  unsubscribeLater();
  counter.bump();
  expect(later).toHaveBeenCalledTimes(1);
});

test('removeListener drops a listener', () => {
  const counter = new Counter();
  const listener = jest.fn();
  counter.addListener(listener);
  counter.removeListener(listener);
  counter.bump();
  expect(listener).not.toHaveBeenCalled();
});
