import { fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

function touchAt(x: number, y: number) {
  const point = { pageX: x, pageY: y, locationX: x, locationY: y };
  return { nativeEvent: { ...point, touches: [point], changedTouches: [point] } };
}

/**
 * One finger put down on `element`, moved `dx` points sideways in one move when `dx` is not 0,
 * and lifted there: a tap when it stays put, the start of a swipe otherwise.
 */
export function touchAndLift(element: Element, dx = 0): void {
  fireEvent(element, 'touchStart', touchAt(100, 20));
  if (dx !== 0) fireEvent(element, 'touchMove', touchAt(100 + dx, 20));
  fireEvent(element, 'touchEnd', touchAt(100 + dx, 20));
}
