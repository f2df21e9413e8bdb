/*
 * Lets a person type or dictate a testimony and attach, replace or remove one photo. The parent
 * owns the text and the photo; changes to the text go through setText, which reports the new field
 * and then the plain text. Dictation starts in toggleListening, which prepares the recognizer when
 * needed and joins what is heard to the text already there. A photo source is held in a ref until
 * the sheet has closed, and only then does onSheetClosed run the picker. Work that waits on either
 * one checks stillShown before it touches the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useStillMounted } from '../../hooks/use_still_mounted';
import { useLocalizations } from '../../l10n/app_localizations';
import { textsOf, useTexts } from '../../l10n/use_texts';
import type { PickedImage } from '../../models/picked_image';
import {
  photoPicker as platformPicker,
  type PhotoPicker,
  type PhotoSource,
} from '../../platform/image_picker';
import { platformEnv } from '../../platform/env';
import { dictatedText, speechRecognizer, type SpeechRecognizer } from '../../platform/speech';
import { circle, inter, palette, radius, space, withOpacity } from '../../theme/app_theme';
import { DashedRoundedBorder, minTouchTarget, slack } from '../../widgets/common';
import { MicIcon, ShieldCheckIcon } from '../../widgets/outline_icons';
import { useShowTransientMessage } from '../../widgets/transient_message';
import { createIds } from '../create_report_screen_ids';
import { createTexts, storyPrefixes } from '../create_report_screen_texts';
import { PhotoPreview } from './photo_preview';
import { PhotoSourceSheet } from './photo_source_sheet';

/** The testimony as the wizard keeps it: the text and, after a programmatic change, where the cursor goes. */
export interface TestimonyField {
  readonly text: string;
  /**
   * Present only until the input reports its next selection event. Kept longer, it would hold the
   * cursor in one place, since TextInput treats a given selection as controlled.
   */
  readonly selection?: { readonly start: number; readonly end: number };
}

interface Props {
  readonly field: TestimonyField;
  /** Replaces the wizard's copy of the field. */
  readonly onFieldChanged: (field: TestimonyField) => void;
  /** Reports the whole new text to the shell. */
  readonly onTextChanged: (text: string) => void;
  readonly photo: PickedImage | null;
  /**
   * Called with null on removal. The image that was replaced or removed goes to picker.discard
   * right after this call, so the parent must let go of it here.
   */
  readonly onPhotoChanged: (photo: PickedImage | null) => void;
  /** The process-wide recognizer; tests hand in their own. */
  readonly speech?: SpeechRecognizer;
  readonly picker?: PhotoPicker;
}

/** Half a swing of the listening dot. */
const pulseMs = 700;

/** Step 1: the testimony typed or dictated, three story prefixes, and one optional photo. */
export function TestimonyStep({
  field,
  onFieldChanged,
  onTextChanged,
  photo,
  onPhotoChanged,
  speech = speechRecognizer,
  picker = platformPicker,
}: Props) {
  const l10n = useLocalizations();
  const t = useTexts(createTexts);
  const stillShown = useStillMounted();
  const showMessage = useShowTransientMessage();
  const [focused, setFocused] = useState(false);
  // Drives what is drawn. listeningRef carries the same fact for callbacks and the cleanup, which
  // need the value of the moment and not the one their render captured.
  const [listening, setListening] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Remembers that initialize succeeded, so later taps go straight to listening.
  const speechAvailable = useRef(false);
  // The text as it stood when the current dictation began. Each result is joined to this and not
  // to the box's content, so a later result replaces an earlier one: with the base 'I saw' and the
  // results 'a' and then 'a man', the second is joined to 'I saw' alone.
  const dictationBase = useRef('');
  const listeningRef = useRef(false);
  const sheetAnswer = useRef<PhotoSource | null>(null);
  // Read by recognizer callbacks, which outlive the render that installed them.
  const latest = useRef({ onFieldChanged, onTextChanged });
  // Has no dependency list, so it runs after every render and the ref holds the newest callbacks.
  useEffect(() => {
    latest.current = { onFieldChanged, onTextChanged };
  });

  // With cursorAtEnd the field carries an empty selection at its end: 'abc' gives start 3 and end
  // 3. Typing passes false, which leaves the cursor to the platform.
  const setText = (text: string, cursorAtEnd: boolean) => {
    latest.current.onFieldChanged(
      cursorAtEnd ? { text, selection: { start: text.length, end: text.length } } : { text },
    );
    latest.current.onTextChanged(text);
  };

  // Records that listening has ended but does not stop the recognizer. The ref is cleared even
  // after the step has gone, so late words are still dropped; the state is set only while mounted.
  const stopListening = () => {
    listeningRef.current = false;
    if (stillShown()) setListening(false);
  };

  // Leaving the step while listening stops the recognizer, without waiting for it.
  useEffect(
    () => () => {
      // The ref is cleared before the stop, so words that arrive while the recognizer winds down
      // are ignored.
      if (listeningRef.current) {
        listeningRef.current = false;
        void speech.stop();
      }
    },
    [speech],
  );

  const toggleListening = async () => {
    const language = l10n.localeName;
    const messages = textsOf(l10n, createTexts);
    // The ref stays true until stop resolves, unless a status or error clears it first, so the
    // last words heard during the wait still reach the text.
    if (listeningRef.current) {
      await speech.stop();
      stopListening();
      return;
    }
    // After a success this is not run again, so these handlers also serve later dictations.
    if (!speechAvailable.current) {
      speechAvailable.current = await speech.initialize({
        onError: (error) => {
          stopListening();
          // A refusal that only shows once listening starts (the browser's microphone prompt): it is
          // dictation being unavailable, said as such; the next tap asks again.
          if (error !== 'refused') return;
          speechAvailable.current = false;
          if (stillShown()) showMessage(textsOf(l10n, createTexts).voiceUnavailable);
        },
        onStatus: (status) => {
          // The recognizer can end by itself; without this the button would go on showing that it
          // listens.
          if (status === 'done' || status === 'notListening') stopListening();
        },
      });
    }
    // If the step went away during the wait, its cleanup has already run and found nothing to
    // stop. Listening now would leave the recognizer running with no one to end it.
    if (!stillShown()) return;
    if (!speechAvailable.current) {
      showMessage(messages.voiceUnavailable);
      return;
    }
    // The base and the ref have to be set before listen, because its callback reads both.
    dictationBase.current = field.text;
    listeningRef.current = true;
    setListening(true);
    speech.listen(language, (words) => {
      // Words that come in after the end would otherwise overwrite what was typed since.
      if (!listeningRef.current) return;
      setText(dictatedText(dictationBase.current, words), true);
    });
  };

  // A prefix goes only into an empty box, so a tap cannot replace a testimony; even a single space
  // counts as text. The index comes from t.storyChips, so storyPrefixes must have the same order
  // and at least as many entries.
  const chip = (index: number) => {
    if (field.text !== '') return;
    setText(storyPrefixes[index]!, true);
  };

  const onSheetClosed = async () => {
    const source = sheetAnswer.current;
    // Cleared as soon as it is read, so one answer cannot open the picker twice.
    sheetAnswer.current = null;
    if (!source || !stillShown()) return;
    const messages = textsOf(l10n, createTexts);
    const previous = photo;
    const result = await picker.pick(source);
    if (result.image) {
      // The image arrived after the step had gone, so no parent will take it over and it is
      // discarded here.
      if (!stillShown()) {
        void picker.discard(result.image);
        return;
      }
      // The parent gets the new photo before the old one is discarded, so it is not left holding a
      // discarded image.
      onPhotoChanged(result.image);
      if (previous) void picker.discard(previous);
      return;
    }
    if (!stillShown()) return;
    // Any other result without an image passes silently, and the current photo stays.
    if (result.error === 'unavailable') showMessage(messages.pickerUnavailable);
    else if (result.error === 'unreadable') showMessage(messages.photoUnreadable);
  };

  const removePhoto = () => {
    const previous = photo;
    onPhotoChanged(null);
    if (previous) void picker.discard(previous);
  };

  return (
    <View>
      <Text style={styles.intro}>{t.testimonyIntro}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        {t.storyChips.map((label, index) => (
          <Pressable
            key={label}
            onPress={() => chip(index)}
            accessibilityRole="button"
            // A 44-high target for a finger, the pill drawn in its middle.
            style={styles.chipTarget}
            testID={createIds.storyChip(index)}
          >
            {({ pressed }) => (
              <View style={[styles.chip, pressed && styles.pressed]}>
                <Text style={styles.chipText}>{label}</Text>
              </View>
            )}
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.box, focused && styles.boxFocused]} testID={`${createIds.testimony}.box`}>
        <TextInput
          value={field.text}
          selection={field.selection}
          onChangeText={(text) => setText(text, false)}
          onSelectionChange={() => {
            // Releases the cursor after a programmatic change by sending the field back without
            // its selection. The text is the same, so onTextChanged is not called.
            if (field.selection) onFieldChanged({ text: field.text });
          }}
          multiline
          textAlignVertical="top"
          autoCorrect
          placeholder={t.testimonyHint}
          placeholderTextColor={palette.faintInk}
          accessibilityLabel={t.testimonyLabel}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          testID={createIds.testimony}
        />
        <DictationButton
          listening={listening}
          label={listening ? t.stopDictation : t.dictate}
          onTap={() => void toggleListening()}
        />
      </View>
      <View style={styles.notice}>
        <ShieldCheckIcon size={16} color={palette.brand} />
        <Text style={styles.noticeText}>{t.protection}</Text>
      </View>
      {photo ? (
        <View style={styles.previewSpace}>
          <PhotoPreview image={photo} onRemove={removePhoto} />
        </View>
      ) : null}
      <Pressable
        onPress={() => setSheetOpen(true)}
        accessibilityRole="button"
        testID={createIds.photoButton}
        style={styles.photoButtonSpace}
      >
        {({ pressed }) => (
          <DashedRoundedBorder style={[styles.photoButton, pressed && styles.pressed]}>
            <Text style={styles.photoButtonText}>{photo ? t.replacePhoto : t.addPhoto}</Text>
          </DashedRoundedBorder>
        )}
      </Pressable>
      <PhotoSourceSheet
        visible={sheetOpen}
        onAnswer={(answer) => {
          // Stored before the sheet starts to close, since onSheetClosed reads it afterwards. A
          // null stored here makes that function return at once.
          sheetAnswer.current = answer;
          setSheetOpen(false);
        }}
        onClosed={() => void onSheetClosed()}
      />
    </View>
  );
}

function DictationButton({
  listening,
  label,
  onTap,
}: {
  listening: boolean;
  label: string;
  onTap: () => void;
}) {
  // The initializer creates one animated value that lasts as long as the button; a new one on each
  // render would break the pulse.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Each start begins at 0.35, rises to 1 in 700 ms and falls back in another 700, so a full
    // swing takes 1400 ms. The cleanup stops the loop when listening ends or the button unmounts.
    if (!listening) return;
    opacity.setValue(0.35);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: pulseMs,
          useNativeDriver: platformEnv.nativeAnimations,
        }),
        Animated.timing(opacity, {
          toValue: 0.35,
          duration: pulseMs,
          useNativeDriver: platformEnv.nativeAnimations,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [listening, opacity]);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ checked: listening }}
      aria-pressed={listening}
      testID={createIds.dictate}
      // A 44-point target for a finger, the 36 disc drawn in its middle where it always was.
      style={styles.micTarget}
    >
      <View style={[styles.mic, { backgroundColor: listening ? palette.warmRed : palette.brandTint }]}>
        <MicIcon size={17} color={listening ? palette.white : palette.brand} />
        {listening ? (
          <Animated.View style={[styles.dot, { opacity }]} testID={createIds.listeningDot} aria-hidden />
        ) : null}
      </View>
    </Pressable>
  );
}

// A story chip's pill: its line, given so that the pill's height is known on every platform, the
// padding above and below it, and the border.
const chipLine = 15;
const chipPadding = 7;
const chipBorder = 1;
/**
 * Works out to 15 + 2 * (7 + 1) = 31. Centred in a 44-high target, the pill has 6.5 free above and
 * below it.
 */
const chipHeight = chipLine + 2 * (chipPadding + chipBorder);

/**
 * The input's right padding of 52 keeps text clear of the microphone: the disc is 36 wide and 10
 * from the edge, 46 together, which leaves 6. In micTarget the padding gives back what is taken
 * from right and bottom, so the disc stays 10 from both edges whatever slack returns.
 */
const styles = StyleSheet.create({
  intro: inter(400, 14, palette.mutedInk, 1.6),
  // The row is as high as the pills it draws; their 44-high targets reach into the margins around it.
  chipsRow: { marginTop: space.sm - slack(chipHeight), marginBottom: -slack(chipHeight), flexGrow: 0 },
  chips: { gap: 8 },
  chipTarget: { height: minTouchTarget, justifyContent: 'center' },
  chip: {
    paddingHorizontal: space.sm,
    paddingVertical: chipPadding,
    borderRadius: radius.pill,
    backgroundColor: palette.surface,
    borderWidth: chipBorder,
    borderColor: palette.hairline,
  },
  chipText: inter(600, 12, palette.ink, chipLine / 12),
  pressed: { opacity: 0.7 },
  box: {
    marginTop: space.md,
    height: 150,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    borderColor: palette.hairline,
  },
  boxFocused: { borderColor: palette.brand },
  input: {
    ...inter(400, 14, palette.ink, 1.6),
    flex: 1,
    paddingLeft: space.md,
    paddingTop: space.md,
    paddingBottom: space.md,
    paddingRight: 52,
    borderRadius: radius.xl,
    // The box's brand border shows the focus; the browser's own ring would be drawn over it.
    outlineWidth: 0,
  },
  micTarget: {
    position: 'absolute',
    right: 10 - slack(36),
    bottom: 10 - slack(36),
    padding: slack(36),
  },
  mic: {
    ...circle(36),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 4,
    right: 4,
    ...circle(7),
    backgroundColor: palette.white,
  },
  notice: {
    marginTop: space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: withOpacity(palette.brand, 0.2),
    backgroundColor: palette.brandTint,
  },
  noticeText: { ...inter(500, 11.5, palette.ink, 1.4), flex: 1 },
  previewSpace: { marginTop: space.lg },
  photoButtonSpace: { marginTop: space.lg, marginBottom: space.lg, borderRadius: radius.lg },
  photoButton: {
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: palette.lightestSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoButtonText: inter(700, 13, palette.brand),
});
