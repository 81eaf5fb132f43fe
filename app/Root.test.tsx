/*
 * Holds the start-up promise open by hand to show that `Root` draws nothing before it resolves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Root } from '@/app/Root';

jest.mock('@/app/App', () => ({ App: () => mockText('app') }));
function mockText(text: string) {
  return <Text>{text}</Text>;
}

describe('Root', () => {
  it('renders no page until start-up has completed', async () => {
    let finish!: () => void;
    const ready = new Promise<void>((resolve) => {
      finish = resolve;
    });
    render(<Root ready={ready} />);
    expect(screen.toJSON()).toBeNull();
    // The async `act` lets the promise callback and the state update it causes finish before the
    // check.
    await act(async () => finish());
    expect(screen.getByText('app')).toBeTruthy();
  });
});
