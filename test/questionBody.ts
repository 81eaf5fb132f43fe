import { fireEvent, screen } from '@testing-library/react-native';

/**
 * Reports the laid-out size of every question body on screen, as the phone does once it has
 * laid it out; the test renderer lays nothing out, and the answers wait for that size.
 */
export function measureQuestionBodies(height = 60): void {
  for (const body of screen.queryAllByTestId('question-content')) {
    fireEvent(body, 'contentSizeChange', 358, height);
  }
}
