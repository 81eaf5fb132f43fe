/*
 * Renders `TapArea` and fires touch and accessibility events by hand at its labelled element,
 * counting the calls of a mock `onTap`; the last test reads that element's props instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TapArea } from '@/ui/TapArea';

describe('TapArea', () => {
  it('fires once at touch-down, and not again as the touch moves, ends or is cancelled', () => {
    const onTap = jest.fn();
    render(
      <TapArea onTap={onTap} accessibilityLabel="行">
        <Text>行</Text>
      </TapArea>,
    );
    const row = screen.getByLabelText('行');
    fireEvent(row, 'touchStart', { nativeEvent: { pageX: 10, pageY: 10 } });
    // Checked before the later events, so the one call is tied to touch-down and not to the lift.
    expect(onTap).toHaveBeenCalledTimes(1);

    // A move of 190 down the page, as when the touch turns into a scroll.
    fireEvent(row, 'touchMove', { nativeEvent: { pageX: 10, pageY: 200 } });
    fireEvent(row, 'touchEnd');
    fireEvent(row, 'touchCancel');
    fireEvent.press(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("answers the screen reader's activate action when labelled", () => {
    const onTap = jest.fn();
    render(
      <TapArea onTap={onTap} accessibilityLabel="返回">
        <Text>返回</Text>
      </TapArea>,
    );
    // A label alone is enough to be found by role, since `role` defaults to `button`.
    const button = screen.getByRole('button', { name: '返回' });
    // Another action goes first, so the single call counted below can only come from `activate`.
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('never claims the touch responder, so surrounding scroll views keep the gesture', () => {
    render(
      <TapArea onTap={() => undefined} accessibilityLabel="行">
        <Text>行</Text>
      </TapArea>,
    );
    const props = screen.getByLabelText('行').props;
    expect(props.onStartShouldSetResponder).toBeUndefined();
    expect(props.onMoveShouldSetResponder).toBeUndefined();
  });
});
