/*
 * Renders single catalogue rows without a server or a navigator and checks their text, colours,
 * annotation box and tap handling. The table covers missing fields, while the separate tests cover
 * long annotations and the difference between a touch and a press. Styles are flattened before
 * they are compared, since a style prop may be a nested array.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/color';
import { CatalogRow } from '@/pages/practice/CatalogRow';
import { makeQuestion } from '@/test/questions';

function colorOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('CatalogRow', () => {
  // Annotations count as absent both when the field is not given and when it is an empty string.
  it.each([
    {
      name: 'a full question',
      fields: { subject: 'GMP 调度', level: '中等', annotations: '字节 / 腾讯' },
      heading: '3. GMP 调度',
      level: '中等',
      levelColor: '#ffb800ff',
      label: '字节 / 腾讯',
    },
    {
      name: 'a missing subject reads only the number',
      fields: { subject: null, level: '简单' },
      heading: '3. ',
      level: '简单',
      levelColor: '#00af9bff',
      label: null,
    },
    {
      name: 'a missing level reads 未知 in black',
      fields: { subject: 'defer', level: null, annotations: '' },
      heading: '3. defer',
      level: '未知',
      levelColor: colors.text,
      label: null,
    },
  ])('$name', ({ fields, heading, level, levelColor, label }) => {
    render(<CatalogRow question={makeQuestion(fields)} number={3} onTap={() => {}} />);

    expect(screen.getByText(heading)).toBeTruthy();
    // The level is looked up with its label and then alone, so it needs a Text of its own, whose
    // colour is the one compared.
    expect(screen.getByText(`难度：${level}`)).toBeTruthy();
    expect(colorOf(level)).toBe(levelColor);
    if (label === null) {
      // Nothing beyond the heading and the difficulty line.
      expect(screen.UNSAFE_queryAllByProps({ numberOfLines: 2 })).toHaveLength(0);
    } else {
      const text = screen.getByText(label);
      expect(text.props.numberOfLines).toBe(2);
      expect(text.props.ellipsizeMode).toBe('tail');
    }
  });

  it('keeps long annotations in a right-aligned box 32 high and at most 200 wide', () => {
    const long = '高频 '.repeat(40);
    render(
      <CatalogRow
        question={makeQuestion({ subject: 'x', annotations: long })}
        number={1}
        onTap={() => {}}
      />,
    );
    // The size limits are on the View around the text, not on the text itself; wrapping the text
    // in another element would make this climb end in the wrong place.
    const box = StyleSheet.flatten(screen.getByText(long).parent?.parent?.props.style);
    expect(box).toMatchObject({ alignSelf: 'flex-end', height: 32, maxWidth: 200 });
  });

  it('opens on a press of the card, not on a touch that may become a scroll', () => {
    const onTap = jest.fn();
    render(<CatalogRow question={makeQuestion({ subject: 'defer' })} number={1} onTap={onTap} />);
    const card = screen.getByRole('button');
    fireEvent(card, 'touchStart');
    expect(onTap).not.toHaveBeenCalled();
    // The press is fired on the subject and bubbles up to the card's handler, which shows that the
    // text is part of the tap target.
    fireEvent.press(screen.getByText('1. defer'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
