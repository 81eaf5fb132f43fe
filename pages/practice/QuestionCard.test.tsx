/*
 * Checks the question card from its parts up: the colour of the level, the height estimated from
 * the text, and the card that uses both. The card starts at the estimate, then takes the first
 * usable measure of its rendered content and keeps it until the text changes. Layout does not run
 * in these tests, so they send the content size events themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { DifficultyLine, QuestionCard, estimateContentHeight } from '@/pages/practice/QuestionCard';
import { difficultyColor } from '@/ui/difficulty';
import { makeQuestion } from '@/test/questions';

describe('difficultyColor and DifficultyLine', () => {
  // The level must match exactly: a trailing space, an English name or an unknown word falls back
  // to black, as an empty level does.
  it.each([
    ['简单', '#00af9bff'],
    ['中等', '#ffb800ff'],
    ['困难', '#ff2d55ff'],
    ['', '#000000ff'],
    ['未知', '#000000ff'],
    ['简单 ', '#000000ff'],
    ['Hard', '#000000ff'],
  ])('level %j is drawn in %s', (level, colour) => {
    expect(difficultyColor(level)).toBe(colour);
    render(<DifficultyLine level={level} />);
    const line = screen.getByText(`难度：${level}`, { exact: true });
    // The line's children are the label string and a nested text for the level; the one that isn't
    // a string carries the colour.
    const run = (line.children as unknown[]).find((child) => typeof child !== 'string') as
      { props: { style: unknown } } | undefined;
    expect(StyleSheet.flatten(run?.props.style as TextStyle).color).toBe(colour);
    // The label stays black whatever the level's colour.
    expect(StyleSheet.flatten(line.props.style).color).toBe('#000000ff');
  });
});

describe('estimateContentHeight', () => {
  // Each line counts 11.72, rounded up after multiplying: 3 lines give 35.16, so 36, and 14 give
  // 164.08, so 165. With 17 lines, 199.24 rounds up to exactly 200; 40 lines count as 29 and are
  // cut to 200.
  it.each([
    ['empty content', '', 0],
    ['one short line', 'a', 12],
    ['three short lines', 'a\nb\nc', 36],
    ['a trailing line break starts a line', 'a\nb\n', 36],
    ['fourteen lines', Array(14).fill('x').join('\n'), 165],
    ['seventeen lines', Array(17).fill('x').join('\n'), 200],
    ['forty lines', Array(40).fill('x').join('\n'), 200],
    ['one long line never wraps', '很长的一段'.repeat(400), 12],
  ])('%s', (_, content, height) => {
    expect(estimateContentHeight(content)).toBe(height);
  });
});

describe('QuestionCard', () => {
  it('sizes the content box from the content and leaves it out when there is none', () => {
    const { rerender } = render(
      <QuestionCard question={makeQuestion({ subject: '题', content: 'a\nb\nc' })} />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('question-content').props.style).height).toBe(36);

    // Null content is treated as an empty string, so both cases estimate 0 and draw no box.
    rerender(<QuestionCard question={makeQuestion({ subject: '题', content: '' })} />);
    expect(screen.queryByTestId('question-content')).toBeNull();
    rerender(<QuestionCard question={makeQuestion({ subject: '题', content: null })} />);
    expect(screen.queryByTestId('question-content')).toBeNull();
  });

  it('sizes the box from the first measure of its text, at most 200, the estimate before', () => {
    // Looks the box up again on each call, so it reads the style of the latest render.
    const boxHeight = () =>
      StyleSheet.flatten(screen.getByTestId('question-content').props.style).height;
    // The event carries width, then height; only the height varies here.
    const measure = (height: number) =>
      fireEvent(screen.getByTestId('question-content'), 'contentSizeChange', 358, height);
    const onSettled = jest.fn();
    const { rerender } = render(
      <QuestionCard
        question={makeQuestion({ subject: '题', content: '一行题干' })}
        onSettled={onSettled}
      />,
    );
    expect(boxHeight()).toBe(12);
    // A page covered by another reports no size: no measure, not settled.
    measure(0);
    expect(boxHeight()).toBe(12);
    expect(onSettled).not.toHaveBeenCalled();
    measure(71.5);
    // A measured height is rounded up too, so 71.5 gives 72.
    expect(boxHeight()).toBe(72);
    expect(onSettled).toHaveBeenCalledTimes(1);
    // Later reports (an image arriving) scroll inside: what is below never moves.
    measure(140);
    expect(boxHeight()).toBe(72);

    // Another text starts again from its own estimate, and a first measure stops at 200.
    rerender(<QuestionCard question={makeQuestion({ subject: '题', content: 'a\nb\nc' })} />);
    // The measure is stored with the text it belongs to, so the 72 from before no longer applies
    // and three lines give 36 again.
    expect(boxHeight()).toBe(36);
    measure(1480);
    expect(boxHeight()).toBe(200);
  });

  it('shows missing subject and level as empty texts, the level in black', () => {
    render(<QuestionCard question={makeQuestion({})} />);
    // An exact match on the label alone shows that nothing was drawn after it for the missing
    // level.
    expect(screen.getByText('难度：', { exact: true })).toBeTruthy();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });
});
