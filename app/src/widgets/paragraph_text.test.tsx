/*
 * Checks that a text is split at its line breaks into separately rendered paragraphs, each found
 * by its index in the testID.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ParagraphText } from './paragraph_text';

describe('ParagraphText', () => {
  it('lays out each paragraph on its own, each taking its own direction', () => {
    render(<ParagraphText text={'شهادتي هنا\nJe témoigne.\n\nFin.'} testID="body" />);
    // The empty line between the two breaks counts as paragraph 2 and is drawn as one space.
    const paragraphs = ['شهادتي هنا', 'Je témoigne.', ' ', 'Fin.'].map((words, index) => {
      const paragraph = screen.getByTestId(`body.paragraph.${index}`);
      expect(paragraph.props.children).toBe(words);
      return paragraph;
    });
    for (const paragraph of paragraphs) {
      expect(paragraph.props.dir).toBe('auto');
      expect(StyleSheet.flatten(paragraph.props.style).writingDirection).toBe('auto');
    }
    // Four paragraphs take indexes 0 to 3.
    expect(screen.queryByTestId('body.paragraph.4')).toBeNull();
  });
});
