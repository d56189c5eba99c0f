/*
 * Pins the built-in question list by its length, its two ends and the form of its answers, then
 * feeds faqEntries well-formed and malformed lists. Both are plain data checks with nothing
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { builtInFaq, faqEntries } from './faq-entries';

describe('builtInFaq', () => {
  it('holds the eight questions, starting with connecting and ending with the subscription', () => {
    expect(builtInFaq).toHaveLength(8);
    expect(builtInFaq[0]?.question).toBe('Как подключиться и выбрать страну?');
    expect(builtInFaq[7]?.question).toBe('Чем подписка отличается от соединения?');
    expect(builtInFaq.every((entry) => entry.answer.endsWith('.'))).toBe(true);
  });
});

describe('faqEntries', () => {
  // Placed next to a malformed element in several rows, to show that the bad one is skipped
  // without taking its neighbour along.
  const good = { question: 'Сохраняется ли вход?', answer: 'Да.' };

  it.each<[string, unknown, { question: string; answer: string }[]]>([
    ['no list', undefined, []],
    ['a map in place of a list', { question: 'Вопрос?', answer: 'Ответ.' }, []],
    ['an empty list', [], []],
    [
      'well-formed entries, in order',
      [good, { question: 'Второй?', answer: 'Нет.' }],
      [good, { question: 'Второй?', answer: 'Нет.' }],
    ],
    ['extra keys on an entry', [{ ...good, id: 7 }], [good]],
    ['an entry that is not a map', ['Вопрос?', null, [good], good], [good]],
    ['an entry without an answer', [{ question: 'Вопрос?' }, good], [good]],
    ['an entry whose answer is a number', [{ question: 'Вопрос?', answer: 42 }, good], [good]],
    ['an entry with a blank question', [{ question: '  ', answer: 'Ответ.' }, good], [good]],
  ])('reads %s', (_case, list, expected) => {
    // toEqual compares the entries' keys too, so the row with an extra id passes only because the
    // id is not carried over.
    expect(faqEntries(list)).toEqual(expected);
  });
});
