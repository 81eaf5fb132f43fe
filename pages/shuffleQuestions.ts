import type { Question } from '@/net/records';

/** A uniform source of numbers in [0, 1), like `Math.random`; tests pass a fixed one. */
export type RandomSource = () => number;

/**
 * Shuffles `questions` in place and returns the same list. Each position i swaps with one drawn
 * from 0 to i − 1, never with itself, so with two or more questions none keeps its place (two
 * always come out reversed).
 */
export function shuffleQuestions(questions: Question[], random: RandomSource = Math.random) {
  for (let i = questions.length - 1; i >= 1; i--) {
    const j = Math.min(Math.floor(random() * i), i - 1);
    [questions[i], questions[j]] = [questions[j], questions[i]];
  }
  return questions;
}
