import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import { App } from '@/app/App';
import { startAppTestServer } from '@/test/appServer';
import { jsonReply } from '@/test/httpServer';

const server = startAppTestServer();

/** The part of the renderer's tree nodes used here (its own types are not installed). */
type TreeNode = { props: object; parent: TreeNode | null };

type Handlers = {
  onStartShouldSetResponder?: () => boolean;
  onResponderRelease?: () => void;
};

/**
 * The view that answers a touch on `target` that nothing below it takes: the nearest one above
 * it that asks to become the responder, as the touch system bubbles the question.
 */
function responderFor(target: TreeNode): Handlers {
  for (let node: TreeNode | null = target; node; node = node.parent) {
    const props = node.props as Handlers;
    if (typeof props.onStartShouldSetResponder === 'function') return props;
  }
  throw new Error('nothing above the target asks for touches');
}

describe('App', () => {
  it('a tap that no control takes closes the keyboard while a text field has focus', async () => {
    server.route(
      '/pic/api/v1/categories',
      jsonReply({ code: 0, error: null, data: { categories: [] } }),
    );
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The test renderer's views take no native focus and blur commands; they only complain.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<App />);
    fireEvent.press(await screen.findByLabelText('搜索题目'));
    const field = await screen.findByPlaceholderText('搜索题目');
    const blank = screen.getByTestId('search-body');

    const root = responderFor(blank);

    // No field has focus yet: the root lets the tap go.
    expect(root.onStartShouldSetResponder?.()).toBe(false);

    // The field takes the focus (and with it, on a phone, the keyboard).
    act(() => TextInput.State.focusTextInput(field as never));
    expect(root.onStartShouldSetResponder?.()).toBe(true);
    act(() => root.onResponderRelease?.());
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
    // With the focus gone, taps pass through again.
    expect(root.onStartShouldSetResponder?.()).toBe(false);
  });
});
