/*
 * Exercises the tab shell with two counter pages in place of the real ones. The first case follows
 * touches through the icons, the debug lines and the pages' state; the second checks the bar's
 * geometry and which page can be touched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { assetRegistry } from '@/ui/assetRegistry';
import { RootTabs } from '@/app/RootTabs';

// Stand-ins with a counter of their own, to see that a page keeps its state while hidden.
function mockCounterPage(label: string) {
  return function CounterPage() {
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>{`${label} ${count}`}</Text>
      </Pressable>
    );
  };
}
// Importing `RootTabs` runs this factory before the body of the test module, so `mockCounterPage`
// has to be a hoisted function declaration. Jest also lets a factory refer to outer names only
// when they start with `mock`.
jest.mock('@/pages/browse/HomePage', () => ({ HomePage: mockCounterPage('home') }));
jest.mock('@/pages/mine/MinePage', () => ({ MinePage: mockCounterPage('mine') }));

function iconOf(label: string) {
  return screen.getByLabelText(label).findByType(Image).props.source;
}

describe('RootTabs', () => {
  let debugLines: string[];
  beforeEach(() => {
    debugLines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => debugLines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('switches at touch-down, logs each build, and keeps both pages alive', () => {
    render(
      <SafeAreaProvider>
        <RootTabs />
      </SafeAreaProvider>,
    );
    expect(iconOf('首页')).toBe(assetRegistry['tab/tab_home_selected.png'][2]);
    expect(iconOf('我的')).toBe(assetRegistry['tab/tab_mine_unselect.png'][2]);
    // The shell logs from an effect without dependencies, so the number of lines equals the number
    // of committed renders.
    expect(debugLines).toEqual(['[debug]: root build了']);

    // Raises the home page's count to 1, a state that would fall back to 0 if the page were ever
    // mounted again.
    fireEvent.press(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();

    // Only `touchStart` is sent, with no release, so the switch must happen at touch-down.
    fireEvent(screen.getByLabelText('我的'), 'touchStart');
    expect(iconOf('首页')).toBe(assetRegistry['tab/tab_home_unselect.png'][2]);
    expect(iconOf('我的')).toBe(assetRegistry['tab/tab_mine_selected.png'][2]);
    expect(debugLines).toHaveLength(2);

    // A touch on the selected item changes nothing and writes nothing.
    fireEvent(screen.getByLabelText('我的'), 'touchStart');
    expect(debugLines).toHaveLength(2);

    fireEvent(screen.getByLabelText('首页'), 'touchStart');
    // Still 1 after going to the other tab and back: the page was hidden, not rebuilt.
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(debugLines).toHaveLength(3);
  });

  it('floats the bar 42 above the bottom inset and leaves the hidden page untouchable', () => {
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, left: 0, right: 0, bottom: 34 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RootTabs />
      </SafeAreaProvider>,
    );
    const bar = screen.getByTestId('tab-bar');
    // The bottom is 42 + 34 = 76, the bar's own gap plus the inset given above. The shadow's alpha
    // is 30 / 255, about 0.118.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      bottom: 76,
      height: 58,
      left: 20,
      right: 20,
      borderRadius: 10,
      // #263238 at alpha 30, blurred 30 and thrown upwards, off the page content below it.
      boxShadow: '0px -3px 30px 0px rgba(38, 50, 56, 0.118)',
    });

    // Climbs from the text to the nearest ancestor that sets `pointerEvents`, which is the shell's
    // wrapper around the page. Hidden elements must be included, because the page that is not
    // selected is hidden from accessibility and the query could otherwise skip it.
    const pageOf = (text: string) => {
      let node = screen.getByText(text, { includeHiddenElements: true }).parent;
      while (node && node.props.pointerEvents === undefined) node = node.parent;
      return node;
    };
    expect(pageOf('home 0')?.props.pointerEvents).toBe('auto');
    expect(pageOf('mine 0')?.props.pointerEvents).toBe('none');
  });
});
