import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

interface Props {
  /** The whole text, its paragraphs split by line breaks. */
  readonly text: string;
  /** The style of every paragraph. */
  readonly style?: StyleProp<TextStyle>;
  readonly selectable?: boolean;
  readonly testID?: string;
}

// The web picks each block's direction from its first strong character when asked to; React Native's
// typings do not list the attribute.
const ownDirection = { dir: 'auto' } as object;

/** The paragraphs of a text. */
export function paragraphsOf(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/**
 * A text written by someone, laid out paragraph by paragraph so that each takes its own direction: an
 * Arabic line followed by a French one reads right to left, then left to right.
 */
export function ParagraphText({ text, style, selectable, testID }: Props) {
  return (
    <View testID={testID}>
      {paragraphsOf(text).map((paragraph, index) => (
        <Text
          key={index}
          style={[style, styles.paragraph, index > 0 && styles.following]}
          selectable={selectable}
          testID={testID ? `${testID}.paragraph.${index}` : undefined}
          {...ownDirection}
        >
          {/* A blank line keeps its height. */}
          {paragraph === '' ? ' ' : paragraph}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  paragraph: { writingDirection: 'auto' },
  // The outer margin belongs to the whole text, not to each paragraph.
  following: { marginTop: 0 },
});
