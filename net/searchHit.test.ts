import { SearchHit } from '@/net/searchHit';
import { questionJson } from '@/test/questions';

function hit(fields: Record<string, unknown>) {
  return {
    question: questionJson(1, 'MVCC 是什么'),
    snippet: '快照读与 MVCC',
    marks: [],
    ...fields,
  };
}

describe('SearchHit', () => {
  it('reads the question, the snippet and both sets of marks', () => {
    const decoded = SearchHit.fromJson(hit({ marks: [[5, 9]], subject_marks: [[0, 4]] }));
    expect(decoded.question.subject).toBe('MVCC 是什么');
    expect(decoded.marks).toEqual([[5, 9]]);
    expect(decoded.subjectMarks).toEqual([[0, 4]]);
    expect(SearchHit.fromJson(hit({})).subjectMarks).toEqual([]);
    expect(decoded.toJson()).toMatchObject({ marks: [[5, 9]], subject_marks: [[0, 4]] });
  });

  it.each([
    ['a mark past the end of the snippet', { marks: [[5, 10]] }],
    ['an empty mark', { marks: [[3, 3]] }],
    [
      'marks out of order',
      {
        marks: [
          [5, 9],
          [0, 2],
        ],
      },
    ],
    [
      'overlapping marks',
      {
        marks: [
          [0, 6],
          [5, 9],
        ],
      },
    ],
    ['a mark that is not a pair', { marks: [[1, 2, 3]] }],
    ['a mark with a fraction', { marks: [[0, 1.5]] }],
    ['a negative mark', { marks: [[-1, 2]] }],
    ['a subject mark past the subject', { subject_marks: [[0, 40]] }],
    ['no marks at all', { marks: null }],
    ['no snippet', { snippet: undefined }],
    ['a question that is not one', { question: [] }],
  ])('fails on %s', (_, fields) => {
    expect(() => SearchHit.fromJson(hit(fields))).toThrow(TypeError);
  });

  it('fails the whole list on one bad hit', () => {
    expect(() => SearchHit.listFromJson([hit({}), hit({ marks: [[0, 99]] })])).toThrow(TypeError);
    expect(() => SearchHit.listFromJson({})).toThrow(TypeError);
  });
});
