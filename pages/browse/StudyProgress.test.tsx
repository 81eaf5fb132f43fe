/*
 * Checks which study elements a bank page shows, a progress line and a resume button, and how it
 * remembers them for the next opening. `studySlots` is tried with study data before, after and
 * without a successful read of the store; each element comes out real, as an empty place, or not
 * at all. The second group follows the remembered side: `shownSlots` works out what a bank showed,
 * and `rememberBankSlots` and `bankSlotsHint` store it and give it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Category, Tag } from '@/net/records';
import { NO_SLOTS, bankSlotsHint, rememberBankSlots } from '@/pages/browse/bankSlots';
import { saveHint } from '@/pages/browse/hints';
import { shownSlots, studySlots } from '@/pages/browse/StudyProgress';
import type { BankStudy } from '@/pages/browse/useBankStudy';

/**
 * The empty string keys the bank itself, other keys are tag names. Positions count from 0, so 3 is
 * the fourth question and 7 the eighth.
 */
const rated: BankStudy = {
  stage: 'tags',
  expected: NO_SLOTS,
  bank: { learned: 3, mastered: 1 },
  tags: new Map([['并发', { learned: 2, mastered: 0 }]]),
  positions: new Map([
    ['', 3],
    ['并发', 7],
  ]),
};
/**
 * Keeps the stage of a store that has been read, so what is missing here is known to be missing,
 * not still awaited.
 */
const neverRated: BankStudy = { ...rated, bank: null, tags: new Map(), positions: new Map() };
/** Before the store is read, on a page that showed a progress line and the bank's resume button. */
const unread: BankStudy = {
  ...neverRated,
  stage: 'none',
  expected: { progress: true, resume: [''] },
};

/** Which form each slot takes: the real one, its empty place, or nothing. */
function shown(study: BankStudy, tag: string, total: number | null) {
  // The callback does nothing because this helper only looks at the forms and never presses the
  // button.
  const slots = studySlots(study, tag, total, () => undefined);
  render(
    <View>
      {slots.belowCount}
      {slots.footer}
    </View>,
  );
  // The places are hidden from assistive technology; they are looked for all the same.
  const has = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null;
  // The real element is looked for first, then its place under the same id with `-slot` added;
  // null means that neither was drawn.
  const form = (real: string) => (has(real) ? 'real' : has(`${real}-slot`) ? 'place' : null);
  return { progress: form('study-progress'), resume: form('resume') };
}

describe('studySlots', () => {
  // Columns after the title: study, tag, total, expected progress, expected resume. Position 7 is
  // question 8, so a total of 8 leaves nothing to resume while a total of 9 does; with a null
  // total no end is known and the button stays. Before the read, the remembered progress flag
  // holds for the bank and its tags alike, but a resume place is kept only for the keys listed.
  // Once the store is read or found unavailable, the remembered slots no longer count.
  it.each([
    ['a bank never rated or practised', neverRated, '', 16, null, null],
    ['a rated bank with a saved place', rated, '', 16, 'real', 'real'],
    ['a run that reached the last question', rated, '并发', 8, 'real', null],
    [
      'a tag whose questions are not known yet',
      { ...rated, tags: new Map() },
      '并发',
      9,
      'place',
      'real',
    ],
    ['a count the server did not send', rated, '', null, 'real', 'real'],
    ['a tag of a bank never rated', { ...rated, bank: null }, '并发', 9, null, 'real'],
    ['before the read, a card that showed both', unread, '', 16, 'place', 'place'],
    ['before the read, a tag of that bank', unread, '并发', 9, 'place', null],
    [
      'before the read, a bank that showed nothing',
      { ...unread, expected: NO_SLOTS },
      '',
      16,
      null,
      null,
    ],
    ['a store that cannot be read', { ...unread, stage: 'unavailable' }, '', 16, null, null],
    [
      'a read store, over what showed last time',
      { ...neverRated, expected: unread.expected },
      '',
      16,
      null,
      null,
    ],
  ] as const)('%s', (_, study, tag, total, progress, resume) => {
    expect(shown(study as BankStudy, tag, total)).toEqual({ progress, resume });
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
    // The label adds 1 to the saved position for the reader, while the callback gets the stored 3
    // back unchanged.
    fireEvent.press(screen.getByText('继续上次（第 4 题）'));
    expect(onResume).toHaveBeenCalledWith(3);
  });
});

describe('the places a bank page remembers', () => {
  // The totals decide which runs are finished: 16 for the bank, 8 and 6 for its tags.
  const go = new Category({
    name: 'Go',
    count: 16,
    tags: [new Tag({ name: '并发', count: 8 }), new Tag({ name: '基础', count: 6 })],
  });

  it('are the progress lines and the cards with a resume button', () => {
    // Position 2 in 基础 is question 3 of 6 and position 3 in the bank is question 4 of 16, so both
    // still have questions ahead.
    const study = {
      ...rated,
      positions: new Map([
        ['', 3],
        ['并发', 7],
        ['基础', 2],
      ]),
    };
    // 并发's run reached its last question (8 of 8): it offers nothing to go on with.
    expect(shownSlots(study, go)).toEqual({ progress: true, resume: ['', '基础'] });
    expect(shownSlots(neverRated, go)).toEqual(NO_SLOTS);
  });

  it('come back for the next opening, and a bad hint counts as nothing shown', () => {
    // Two banks are remembered side by side, to show that a later write for Go leaves the entry
    // for Java as it was.
    rememberBankSlots('Go', { progress: true, resume: ['基础'] });
    rememberBankSlots('Java', { progress: false, resume: [''] });
    expect(bankSlotsHint('Go')).toEqual({ progress: true, resume: ['基础'] });
    // Remembering that nothing showed has to replace the earlier entry, or the next opening would
    // keep places for elements that are gone.
    rememberBankSlots('Go', NO_SLOTS);
    expect(bankSlotsHint('Go')).toEqual(NO_SLOTS);
    expect(bankSlotsHint('Java')).toEqual({ progress: false, resume: [''] });
    // Overwrites the stored hint with two wrong shapes, a string where a boolean belongs and a
    // number where an object belongs. Both must read as no slots instead of throwing.
    saveHint('bank-page-slots', { Go: { progress: 'yes', resume: [] }, Java: 3 });
    expect(bankSlotsHint('Go')).toEqual(NO_SLOTS);
    expect(bankSlotsHint('Java')).toEqual(NO_SLOTS);
  });
});
