/*
 * Checks the answer tabs through what a render exposes: texts, label colours, test IDs and the
 * arguments of the strip's scrollTo. The test renderer measures nothing, so sizes are sent by
 * hand, after the render and before the tap whose scroll is checked. The last table tests the
 * offset arithmetic alone, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import type { Answer } from '@/net/records';
import { AnswerPanel, centredOffset } from '@/pages/practice/AnswerPanel';
import { makeAnswer } from '@/test/questions';
import { touchAndLift } from '@/test/touch';

/**
 * One answer per argument, in order, all for the same question; null makes an answer without
 * content.
 */
function answers(...contents: (string | null)[]): Answer[] {
  return contents.map((content, i) => makeAnswer({ id: i + 1, question_id: 9, content }));
}

/**
 * Selection is read from the label's colour: flattening lets the selected style, later in the
 * array, override the base one.
 */
function tabColour(label: string): unknown {
  return StyleSheet.flatten(screen.getByText(label).props.style).color;
}

function tap(label: string) {
  touchAndLift(screen.getByLabelText(label));
}

/**
 * Compared as plain strings, so they must match the palette's spelling, alpha digits included.
 */
const BLUE = '#1da1f2ff';
const BLACK = '#000000ff';

/** The strip's scrollTo, a jest mock on the test ScrollView. */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/** Lays the strip out 200 wide over tabs 120 wide side by side. */
function layOutStrip(count: number) {
  // These events fill the refs the panel scrolls by. For a tab that was never measured, a tap
  // still selects but returns before scrollTo.
  const strip = screen.getByTestId('answer-tabs');
  fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });
  fireEvent(strip, 'contentSizeChange', count * 120, 40);
  for (let i = 0; i < count; i++) {
    const layout = { x: i * 120, y: 0, width: 120, height: 40 };
    fireEvent(screen.getByTestId(`answer-tab-${i}`), 'layout', { nativeEvent: { layout } });
  }
}

// The mock sits on the prototype and is shared by the tests, so earlier calls would spoil the call
// counts below.
beforeEach(() => scrollTo.mockClear());

describe('AnswerPanel tabs', () => {
  it('starts on 解1, moves to a tapped tab and centres it, and ignores a tap on the selected one', () => {
    render(<AnswerPanel answers={answers('第一', '第二', '第三')} placeholderWhenEmpty />);
    expect(['解1', '解2', '解3'].map(tabColour)).toEqual([BLUE, BLACK, BLACK]);
    expect(screen.getByText('第一')).toBeTruthy();
    layOutStrip(3);

    // Tab 2 spans 120…240: its centre 180 goes to the strip's middle, 100.
    tap('解2');
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 80, animated: true });

    tap('解3');
    expect(['解1', '解2', '解3'].map(tabColour)).toEqual([BLACK, BLACK, BLUE]);
    expect(screen.getByText('第三')).toBeTruthy();
    expect(screen.queryByText('第一')).toBeNull();
    // Centring tab 3 (240…360) would want 200; the strip ends at 360 − 200 = 160.
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 160, animated: true });

    // The panel returns early for the tab already shown, so the count stays at 2.
    tap('解3');
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(tabColour('解3')).toBe(BLUE);
  });

  it('selects on release only: a finger that moves more than a few points or is cancelled selects nothing', () => {
    render(<AnswerPanel answers={answers('第一', '第二', '第三')} placeholderWhenEmpty />);
    const third = screen.getByLabelText('解3');

    fireEvent(third, 'touchStart', { nativeEvent: { pageX: 0, pageY: 0, touches: [{}] } });
    expect(tabColour('解3')).toBe(BLACK);
    fireEvent(third, 'touchCancel');
    // This lift lands exactly where the touch began, so only the cancel before it can keep the tab
    // unselected.
    fireEvent(third, 'touchEnd', { nativeEvent: { pageX: 0, pageY: 0 } });
    expect(tabColour('解3')).toBe(BLACK);

    touchAndLift(third, -30);
    expect(tabColour('解3')).toBe(BLACK);
    expect(screen.getByText('第一')).toBeTruthy();

    // A tremble of a few points is still a tap.
    touchAndLift(third, 5);
    expect(tabColour('解3')).toBe(BLUE);
    expect(screen.getByText('第三')).toBeTruthy();
  });

  it('keeps the selection for a new list, shows the last answer of a shorter one', () => {
    const { rerender } = render(
      <AnswerPanel answers={answers('一', '二', '三')} placeholderWhenEmpty />,
    );
    tap('解3');

    rerender(<AnswerPanel answers={answers('甲', '乙', '丙', '丁')} placeholderWhenEmpty />);
    expect(screen.getByText('丙')).toBeTruthy();
    expect(tabColour('解3')).toBe(BLUE);

    // The remembered index is still 2, but two answers limit the shown one to min(2, 1) = 1, which
    // is B. The state itself isn't lowered, so the longer list below shows its third answer again
    // without a tap.
    rerender(<AnswerPanel answers={answers('A', 'B')} placeholderWhenEmpty />);
    expect(screen.getByText('B')).toBeTruthy();
    expect(['解1', '解2'].map(tabColour)).toEqual([BLACK, BLUE]);

    // Back to a longer list: the remembered position returns.
    rerender(<AnswerPanel answers={answers('x', 'y', 'z')} placeholderWhenEmpty />);
    expect(screen.getByText('z')).toBeTruthy();
  });

  it('shows a blank card for an empty list with the placeholder, an empty strip without', () => {
    const { rerender } = render(<AnswerPanel answers={[]} placeholderWhenEmpty />);
    expect(screen.getByText('解')).toBeTruthy();
    expect(screen.getByTestId('answer-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('answer-tabs')).toBeNull();
    expect(screen.queryByTestId('answer-content')).toBeNull();

    // With no answers the shown index stays 0 instead of falling to -1, and the missing answer's
    // content becomes an empty string, so the Markdown area still mounts.
    rerender(<AnswerPanel answers={[]} placeholderWhenEmpty={false} />);
    expect(screen.queryByTestId('answer-placeholder')).toBeNull();
    expect(screen.getByTestId('answer-tabs')).toBeTruthy();
    expect(screen.queryByTestId('answer-tab-0')).toBeNull();
    expect(screen.getByTestId('answer-content')).toBeTruthy();
  });

  it('shows an answer without content as an empty view', () => {
    render(<AnswerPanel answers={answers(null)} placeholderWhenEmpty />);
    // Null content is turned into an empty string before Markdown gets it, which leaves its list
    // without items.
    expect(screen.getByTestId('answer-content').props.data).toEqual([]);
  });
});

describe('centredOffset', () => {
  // Worked through in order: 0 + 30 − 100 = −70 is raised to 0; 240 + 30 − 100 = 170 fits; 420 +
  // 30 − 100 = 350 is cut to 480 − 200 = 280. In the last row the upper limit is 180 − 200 = −20,
  // so the floor of 0 has to be applied after it.
  it.each([
    ['a tab near the start stays at 0', { x: 0, width: 60 }, 200, 480, 0],
    ['a middle tab is centred', { x: 240, width: 60 }, 200, 480, 170],
    ['a tab at the end stops at the last offset', { x: 420, width: 60 }, 200, 480, 280],
    ['a strip that fits does not scroll', { x: 120, width: 60 }, 200, 180, 0],
  ])('%s', (_, tab, strip, content, expected) => {
    expect(centredOffset(tab, strip, content)).toBe(expected);
  });
});
