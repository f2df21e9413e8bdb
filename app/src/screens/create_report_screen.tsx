/*
 * Draws the report wizard's frame and puts one of four steps inside it. The step number comes in
 * through the props and is reduced to 0 to 3; title, progress, content and the action of the main
 * button are all chosen from that value. Choices travel up through callbacks and come back as new
 * props, while the testimony field is kept in local state, because a step is unmounted when
 * another takes its place. On a change of step, an effect moves the focus to the new page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GeoPoint } from '../data/location_service';
import type { WaitingReport } from '../data/report_outbox';
import { useTexts } from '../l10n/use_texts';
import type { PickedImage } from '../models/picked_image';
import { screenFocus } from '../platform/screen_focus';
import type { AppStateFields } from '../state/app_state';
import type { Submission } from '../state/submission';
import { nunito, palette, roundEnds, space } from '../theme/app_theme';
import { PrimaryButton, SquareIconButton } from '../widgets/common';
import { ChevronLeftIcon } from '../widgets/outline_icons';
import { CategoryStep } from './create/category_step';
import { DoneStep } from './create/done_step';
import { TestimonyStep, type TestimonyField } from './create/testimony_step';
import { ZoneStep, type PlaceFields } from './create/zone_step';
import { createIds } from './create_report_screen_ids';
import { createTexts, type CreateTexts } from './create_report_screen_texts';

/** The draft as the state holds it, and what the wizard tells the shell. */
export interface CreateReportScreenProps extends Pick<
  AppStateFields,
  | 'createStep'
  | 'createCategory'
  | 'createText'
  | 'createPhoto'
  | 'createCountry'
  | 'createRegion'
  | 'createCity'
> {
  /**
   * Read on the last step, by both the header and the content. A status of none is valid and gets
   * the plain title.
   */
  readonly submission: Submission;
  readonly waitingReports: readonly WaitingReport[];
  readonly onBack: () => void;
  /**
   * Called by the main button on the first three steps; on the last one the button calls onFinish
   * instead.
   */
  readonly onNext: () => void;
  readonly onFinish: () => void;
  readonly onCategorySelected: (id: string) => void;
  readonly onTextChanged: (text: string) => void;
  /**
   * Null means that the photo was removed.
   */
  readonly onPhotoChanged: (photo: PickedImage | null) => void;
  /**
   * May carry fewer than three fields: an edit of the region alone sends just the region, so the
   * receiver has to merge it into the place it holds.
   */
  readonly onPlaceChanged: (place: PlaceFields) => void;
  readonly onOpenSupportDetails: () => void;
  readonly onTryAgain: () => void;
  readonly onEditReport: () => void;
  readonly onSendWaiting: (id: string) => void;
  readonly onDiscardWaiting: (id: string) => void;
  /** The zone map around the detected centre. */
  readonly renderMap: (center: GeoPoint) => ReactNode;
  /** Hands the steps their device services in tests. */
  readonly services?: Pick<Parameters<typeof TestimonyStep>[0], 'speech' | 'picker'> &
    Pick<Parameters<typeof ZoneStep>[0], 'locationService'>;
}

/**
 * The report wizard: header, four-segment progress, the step and one primary button that never depends
 * on the draft. The screen keeps only the testimony field (so the text and cursor survive moving
 * between steps); every choice goes to the shell.
 */
export function CreateReportScreen(props: CreateReportScreenProps) {
  const t = useTexts(createTexts);
  const insets = useSafeAreaInsets();
  const { createStep: step } = props;
  // Made when the testimony first shows, from the draft; it lives as long as the wizard.
  const [testimony, setTestimony] = useState<TestimonyField | null>(null);
  // Until a step reports a field, the text is read from the draft prop at each render. After the
  // first report the local field wins and later changes to createText no longer show.
  const field = testimony ?? { text: props.createText };
  // Numbers outside 0 to 2 end on the last step, so 7 and -1 both give 3. The lookups below use
  // this value and not the raw prop, which keeps their index within four entries.
  const shownStep = step >= 0 && step <= 2 ? step : 3;
  const action = [props.onNext, props.onNext, props.onNext, props.onFinish][shownStep]!;
  // Starts at the step first shown, so opening the wizard does not count as a change and this
  // effect leaves the focus alone.
  const arrivedStep = useRef(shownStep);

  // A new step is a new page under the same button: the focus moves to its title, so the button's
  // new label is not all that a screen reader says.
  useEffect(() => {
    // Stops the first run, and a repeated run for the same step. The ref is updated before the
    // focus moves, so each change is handled once.
    if (arrivedStep.current === shownStep) return;
    arrivedStep.current = shownStep;
    // The result is handed to React as the effect's cleanup, which runs before the next change of
    // step is handled and when the wizard unmounts. Dropping the return would lose that cleanup.
    return screenFocus.arrive('create', { restore: false, evenFromInside: true });
  }, [shownStep]);

  // Evaluated at once during render, so just the current step is mounted. State held inside a step
  // is lost on leaving it, and what must survive has to live in this component or in the props.
  const content = (() => {
    switch (shownStep) {
      case 0:
        return (
          <CategoryStep selectedId={props.createCategory} onCategorySelected={props.onCategorySelected} />
        );
      case 1:
        // Edits take two routes: the whole field, cursor included, goes to local state, and the
        // text goes to the shell for the draft.
        return (
          <TestimonyStep
            field={field}
            onFieldChanged={setTestimony}
            onTextChanged={props.onTextChanged}
            photo={props.createPhoto}
            onPhotoChanged={props.onPhotoChanged}
            speech={props.services?.speech}
            picker={props.services?.picker}
          />
        );
      case 2:
        return (
          <ZoneStep
            country={props.createCountry}
            region={props.createRegion}
            city={props.createCity}
            onPlaceChanged={props.onPlaceChanged}
            renderMap={props.renderMap}
            locationService={props.services?.locationService}
          />
        );
      default:
        return (
          <DoneStep
            submission={props.submission}
            waiting={props.waitingReports}
            onOpenSupportDetails={props.onOpenSupportDetails}
            onTryAgain={props.onTryAgain}
            onEditReport={props.onEditReport}
            onSendWaiting={props.onSendWaiting}
            onDiscardWaiting={props.onDiscardWaiting}
          />
        );
    }
  })();

  // The progress value is one higher than the step index: step 1 reads as 2 of 4, with segments 0
  // and 1 lit. The first three steps let a tap on a control act while the keyboard is open, where
  // it would otherwise just close the keyboard. The button sits outside the scroll view, so long
  // content cannot push it away.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + 24 }]}
      testID={createIds.screen}
    >
      <View style={styles.header}>
        <SquareIconButton
          icon={<ChevronLeftIcon size={16} color={palette.ink} />}
          onTap={props.onBack}
          accessibilityLabel={t.back}
          size={38}
          testID={createIds.back}
        />
        <Text style={styles.title} accessibilityRole="header" testID={createIds.title}>
          {shownStep === 3 ? doneHeader(props.submission, t) : t.titles[shownStep]}
        </Text>
      </View>
      <View
        style={styles.progress}
        role="progressbar"
        accessibilityLabel={t.progress(shownStep + 1)}
        aria-valuemin={1}
        aria-valuemax={4}
        aria-valuenow={shownStep + 1}
      >
        {[0, 1, 2, 3].map((i) => (
          <View
            key={i}
            style={[styles.segment, i < 3 && styles.segmentGap, i <= shownStep && styles.segmentLit]}
            testID={createIds.progress(i)}
            accessibilityState={{ checked: i <= shownStep }}
          />
        ))}
      </View>
      <View style={styles.content}>
        {shownStep === 3 ? (
          <ScrollView contentContainerStyle={styles.doneScroll}>{content}</ScrollView>
        ) : (
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            {content}
          </ScrollView>
        )}
      </View>
      <View style={styles.footer}>
        <PrimaryButton label={t.buttons[shownStep]!} onPressed={action} testID={createIds.next} />
      </View>
    </View>
  );
}

/** The last step's header agrees with what the step says: "Done" only once the report was received. */
function doneHeader(submission: Submission, t: CreateTexts): string {
  const { status } = submission;
  // The statuses sent and none share the fourth step title. The others are looked up by name, so a
  // status added to Submission needs a header text as well; waiting, for example, gives "Not sent
  // yet" in English.
  return status === 'sent' || status === 'none' ? t.titles[3]! : t.doneHeaders[status];
}

/**
 * The content area takes the height left over, which holds the footer at the bottom. Inside it,
 * flexGrow lets short content fill the view, so the last step can be centred and still scroll when
 * it is longer. The lit style comes after the base one in the segment's list, so its colour wins,
 * and the gap is left off the last segment to keep the bar flush with the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, paddingHorizontal: 22 },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: nunito(palette.ink, 800, 17),
  progress: { flexDirection: 'row', marginTop: space.xl },
  segment: { flex: 1, ...roundEnds(5), backgroundColor: palette.hairline },
  segmentGap: { marginRight: 6 },
  segmentLit: { backgroundColor: palette.brand },
  content: { flex: 1, marginTop: 24 },
  scroll: { flexGrow: 1 },
  doneScroll: { flexGrow: 1, justifyContent: 'center' },
  footer: { marginTop: space.lg },
});
