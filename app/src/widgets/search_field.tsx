import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { inter, palette, space, withOpacity } from '../theme/app_theme';
import { SearchIcon } from './outline_icons';

/** Inputs of `SearchField`. */
export interface SearchFieldProps {
  readonly value: string;
  /** Every edit, with the whole text; the clear button sends "". */
  readonly onChangeText: (text: string) => void;
  readonly placeholder: string;
  /** What the clear button does, for screen readers and as its tooltip. */
  readonly clearLabel: string;
  readonly height: number;
  /** Space before the search icon. */
  readonly iconInset: number;
  /**
   * Floating over a map: a shadow and no outline but the focus one. Otherwise a hairline outline
   * that turns brand while focused.
   */
  readonly floating?: boolean;
  readonly autoFocus?: boolean;
  /** Makes the field the input of a combobox whose suggestions are a list of options. */
  readonly combobox?: SearchCombobox;
  readonly testID?: string;
  readonly clearTestID?: string;
}

/** The field's side of a combobox: the list it controls and the keys that move in it. */
export interface SearchCombobox {
  /** The `nativeID` of the list of options. */
  readonly listId: string;
  readonly expanded: boolean;
  /** The `nativeID` of the option the arrow keys reached, if any. */
  readonly activeOptionId?: string;
  /** A key pressed in the field; answers true when the combobox used it (the field then ignores it). */
  readonly onKey: (key: string) => boolean;
}

/**
 * One-line search field, fully rounded, a search icon at its start and a clear mark "✕" at its end
 * while it holds text. The keyboard's action key reads "search" and does nothing more; the browser
 * keeps no history of what was typed.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  clearLabel,
  height,
  iconInset,
  floating = false,
  autoFocus = false,
  combobox,
  testID,
  clearTestID,
}: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  const clearButton = useRef<View>(null);
  // A tooltip where the platform has them: on the web the button is an element that takes a title.
  useEffect(() => {
    const node = clearButton.current as unknown as { setAttribute?: (name: string, value: string) => void };
    node?.setAttribute?.('title', clearLabel);
  });
  const outline = focused ? palette.brand : floating ? palette.transparent : palette.hairline;
  return (
    <View
      style={[
        styles.field,
        floating ? styles.floating : null,
        { height, borderRadius: height / 2, paddingLeft: iconInset, borderColor: outline },
      ]}
    >
      <SearchIcon size={16} color={palette.faintInk} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.faintInk}
        accessibilityLabel={placeholder}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus={autoFocus}
        {...(combobox ? comboboxProps(combobox) : null)}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoComplete="off"
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        importantForAutofill="no"
        numberOfLines={1}
        style={styles.input}
        testID={testID}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          ref={clearButton}
          hitSlop={8}
          style={styles.clear}
          testID={clearTestID}
        >
          <Text style={styles.clearMark}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The combobox's attributes and keys. React Native's types list neither `aria-controls` nor
 * `aria-activedescendant`; react-native-web renders both.
 */
function comboboxProps(combobox: SearchCombobox): object {
  return {
    role: 'combobox',
    'aria-autocomplete': 'list',
    'aria-expanded': combobox.expanded,
    'aria-controls': combobox.listId,
    'aria-activedescendant': combobox.activeOptionId,
    onKeyPress: (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
      if (combobox.onKey(event.nativeEvent.key)) event.preventDefault?.();
    },
  };
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1.5,
  },
  floating: {
    boxShadow: `0px 4px 16px ${withOpacity(palette.black, 0.12)}`,
  },
  input: {
    ...inter(500, 13.5, palette.ink),
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: space.xs,
    paddingVertical: 0,
    // The field draws its own focus outline.
    outlineWidth: 0,
  },
  clear: { paddingHorizontal: space.md, alignSelf: 'stretch', justifyContent: 'center' },
  clearMark: inter(400, 13, palette.mutedInk),
});
