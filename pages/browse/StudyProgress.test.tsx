import { fireEvent, render, screen } from '@testing-library/react-native';

import { studySlots } from '@/pages/browse/StudyProgress';
import type { BankStudy } from '@/pages/browse/useBankStudy';

const rated: BankStudy = {
  bank: { learned: 3, mastered: 1 },
  tags: new Map([['并发', { learned: 2, mastered: 0 }]]),
  positions: new Map([
    ['', 3],
    ['并发', 7],
  ]),
};

describe('studySlots', () => {
  it.each([
    [
      'a bank never rated or practised',
      { bank: null, tags: new Map(), positions: new Map() },
      '',
      16,
      false,
      false,
    ],
    ['a rated bank with a saved place', rated, '', 16, true, true],
    ['a run that reached the last question', rated, '并发', 8, true, false],
    [
      'a tag whose questions are not known yet',
      { ...rated, tags: new Map() },
      '并发',
      9,
      false,
      true,
    ],
    ['a count the server did not send', rated, '', null, true, true],
    ['a tag of a bank never rated', { ...rated, bank: null }, '并发', 9, false, true],
  ] as const)('%s', (_, study, tag, total, progress, resume) => {
    const slots = studySlots(study as BankStudy, tag, total, () => undefined);
    expect(slots.belowCount !== undefined).toBe(progress);
    expect(slots.footer !== undefined).toBe(resume);
  });

  it('shows the counts and opens the saved place, counted from 1', () => {
    const onResume = jest.fn();
    const slots = studySlots(rated, '', 16, onResume, true);
    render(
      <>
        {slots.belowCount}
        {slots.footer}
      </>,
    );
    expect(screen.getByText('已学 3 / 16 · 掌握 1')).toBeTruthy();
    fireEvent.press(screen.getByText('继续上次（第 4 题）'));
    expect(onResume).toHaveBeenCalledWith(3);
  });
});
