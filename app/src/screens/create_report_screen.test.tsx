/*
 * Drives the report wizard through its four steps with fakes in place of speech, the photo picker
 * and location, and checks both what shows on screen and what the callbacks receive. The render
 * helper keeps a props object and mock callbacks. Most callbacks just record, so a test that needs
 * the draft to change passes new props through the returned rerender. A chosen or removed photo is
 * the exception: it is fed back into the props at once. Each wizard gets its own messenger, whose
 * current message the tests read directly.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TransientMessenger } from '../state/transient_messenger';
import { LocationService } from '../data/location_service';
import type { PickedImage } from '../models/picked_image';
import type { PhotoPicker, PickResult } from '../platform/image_picker';
import type { DeviceLocation } from '../platform/location';
import type { SpeechHandlers, SpeechRecognizer } from '../platform/speech';
import type { Submission } from '../state/submission';
import { renderWithProviders } from '../test_support/render';
import { palette } from '../theme/app_theme';
import { TransientMessageProvider } from '../widgets/transient_message';
import { waitingReportsIds } from '../widgets/waiting_reports_ids';
import { CreateReportScreen, type CreateReportScreenProps } from './create_report_screen';
import { createIds } from './create_report_screen_ids';

/** A recognizer the test drives: it records what it was asked and fires results and ends on demand. */
function fakeRecognizer(available = true) {
  // Set by initialize and kept from then on, so end and fail reach the handlers most recently
  // given. Before the first initialize they are undefined and both calls do nothing.
  let handlers: SpeechHandlers | undefined;
  let onResult: ((words: string) => void) | undefined;
  const calls: string[] = [];
  const recognizer: SpeechRecognizer = {
    initialize: async (h) => {
      // Logged before the answer, so an attempt counts even when the recognizer reports itself
      // unavailable.
      calls.push('initialize');
      handlers = h;
      return available;
    },
    listen: (lang, callback) => {
      calls.push(`listen ${lang}`);
      // Replaced at each listen, so words spoken by the test go to the latest dictation and not to
      // an earlier one.
      onResult = callback;
    },
    // The void operator drops the number that push returns, so the promise resolves to undefined.
    stop: async () => void calls.push('stop'),
  };
  return {
    recognizer,
    calls,
    // Runs inside act so that the state updates caused by the words are rendered before the next
    // expectation reads the field. The two calls below do the same for endings and errors.
    say: (words: string) => act(() => onResult?.(words)),
    end: () => act(() => handlers?.onStatus('done')),
    fail: (error: 'refused' | 'failed') => act(() => handlers?.onError(error)),
  };
}

/**
 * A photo whose bytes can be made unreadable: with readable false, readBytes rejects when it is
 * called, so the failure comes at display time and the photo object itself stays valid.
 */
const image = (uri: string, readable = true): PickedImage => ({
  uri,
  name: 'photo.jpg',
  readBytes: () => (readable ? Promise.resolve(new Uint8Array([1])) : Promise.reject(new Error('gone'))),
});

/**
 * Gives the same answer to each pick, a readable photo by default, and collects the addresses of
 * discarded photos in order, so that a test can check which were released and how often.
 */
function fakePicker(answer: PickResult = { image: image('blob:new') }) {
  const discarded: string[] = [];
  const picker: PhotoPicker = {
    pick: jest.fn(async () => answer),
    discard: async (i) => void discarded.push(i.uri),
  };
  return { picker, discarded };
}

/**
 * A device on which everything succeeds. Overrides are spread last, so a test names just the call
 * that should behave differently.
 */
const device = (overrides: Partial<DeviceLocation> = {}): DeviceLocation => ({
  servicesEnabled: async () => true,
  permission: async () => 'granted',
  requestPermission: async () => 'granted',
  currentPosition: async () => ({ latitude: 4.05, longitude: 9.7 }),
  ...overrides,
});

/**
 * Wraps a fake device in the real service, so detection, permission handling and the time limit
 * are exercised as they are and not imitated.
 */
const locationWith = (d: DeviceLocation) =>
  new LocationService({
    device: d,
    geocoder: { reverse: async () => [] },
    // The geocoder above finds nothing, so the names come from this lookup, which answers Douala
    // whatever the coordinates are.
    places: async () => ({ lookup: () => ({ country: 'Cameroon', region: 'Littoral', city: 'Douala' }) }),
    timeLimitMs: 15_000,
  });

/**
 * The wizard as its route renders it, holding the draft fields the way the shell would, so that the
 * steps' callbacks show on screen.
 */
function renderWizard(
  overrides: Partial<CreateReportScreenProps> = {},
  options: { locale?: 'en' | 'fr' } = {},
) {
  // Created here and handed back, so a test can read the message without searching the screen for
  // it.
  const messenger = new TransientMessenger();
  const calls = {
    onBack: jest.fn(),
    onNext: jest.fn(),
    onFinish: jest.fn(),
    onCategorySelected: jest.fn(),
    onTextChanged: jest.fn(),
    onPhotoChanged: jest.fn(),
    onPlaceChanged: jest.fn(),
    onOpenSupportDetails: jest.fn(),
    onTryAgain: jest.fn(),
    onEditReport: jest.fn(),
    onSendWaiting: jest.fn(),
    onDiscardWaiting: jest.fn(),
  };
  // Reassigned by rerender, so changes add up: a step set in one call is still set when a later
  // call changes only the photo.
  let props: CreateReportScreenProps = {
    createStep: 0,
    createCategory: null,
    createText: '',
    createPhoto: null,
    createCountry: '',
    createRegion: '',
    createCity: '',
    submission: { status: 'none' },
    waitingReports: [],
    // Prints the centre as text, which lets a test check the coordinates passed to the map without
    // a native map view.
    renderMap: (center) => <Text>{`map ${center.latitude},${center.longitude}`}</Text>,
    ...calls,
    ...overrides,
  };
  // A function and not a constant element, because it has to read the current props each time it
  // is rendered.
  const ui = () => (
    <TransientMessageProvider messenger={messenger}>
      <CreateReportScreen {...props} />
    </TransientMessageProvider>
  );
  const view = renderWithProviders(ui(), options);
  const rerender = (changes: Partial<CreateReportScreenProps>) => {
    props = { ...props, ...changes };
    view.rerender(ui());
  };
  // Feeds the photo back as a prop, since the preview and the button's label follow createPhoto.
  // The text, category and place callbacks have no such loop: createText stays as the test passed
  // it even while the field shows something else.
  calls.onPhotoChanged.mockImplementation((createPhoto: PickedImage | null) => rerender({ createPhoto }));
  return { calls, messenger, rerender };
}

/**
 * Looked up anew at each use, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId(createIds.testimony);

describe('wizard frame and category step', () => {
  it.each([
    [0, 'en', 'New report', 'Continue', 1],
    [1, 'fr', 'Votre témoignage', 'Continuer', 2],
    [2, 'fr', 'Zone', 'Publier anonymement', 3],
    [3, 'en', 'Done', 'Back to the feed', 4],
    [7, 'fr', 'Terminé', 'Retour au fil', 4],
  ] as const)('step %i in %s: "%s", "%s", %i segments lit', (createStep, locale, title, button, lit) => {
    // The country is filled because the zone step starts detecting when its place fields are
    // empty, and this table is about the frame alone. The row with step 7 shows that a number past
    // the last step is drawn as the last one.
    renderWizard(
      { createStep, createCountry: 'Cameroun', services: { locationService: locationWith(device()) } },
      { locale },
    );
    expect(screen.getByTestId(createIds.title)).toHaveTextContent(title);
    expect(screen.getByTestId(createIds.next)).toHaveTextContent(button);
    // Segments up to and including the current step are checked: step 1 lights segments 0 and 1,
    // hence 2 in its row.
    const litSegments = [0, 1, 2, 3].filter(
      (i) => screen.getByTestId(createIds.progress(i)).props.accessibilityState?.checked,
    );
    expect(litSegments).toHaveLength(lit);
  });

  it('selects one card at a time without advancing; the button never depends on the draft', async () => {
    const user = userEvent.setup();
    const { calls, rerender } = renderWizard();
    const checked = () =>
      ['harcelement', 'autre_abus'].filter(
        (id) => screen.getByTestId(createIds.category(id)).props.accessibilityState?.checked,
      );
    expect(checked()).toEqual([]);
    await user.press(screen.getByTestId(createIds.category('harcelement')));
    expect(calls.onCategorySelected).toHaveBeenCalledWith('harcelement');
    // The press above has only been reported. Passing a different id from the one pressed shows
    // that the checked card follows the prop and that the former choice does not linger.
    rerender({ createCategory: 'autre_abus' });
    expect(checked()).toEqual(['autre_abus']);
    expect(calls.onNext).not.toHaveBeenCalled();
    await user.press(screen.getByTestId(createIds.next));
    expect(calls.onNext).toHaveBeenCalledTimes(1);
  });
});

describe('testimony step', () => {
  it('a story chip fills an empty field with its French prefix and the cursor at the end, and only then', async () => {
    const user = userEvent.setup();
    const { calls } = renderWizard({ createStep: 1 });
    await user.press(screen.getByTestId(createIds.storyChip(2)));
    expect(field().props.value).toBe('Signalement factuel : ');
    // The prefix is 22 characters long with its closing blank, so a start and end of 22 put the
    // cursor after the blank, ready for typing.
    expect(field().props.selection).toEqual({ start: 22, end: 22 });
    expect(calls.onTextChanged).toHaveBeenLastCalledWith('Signalement factuel : ');
    // The field now holds text, so this chip must neither replace it nor report a change: the
    // count below stays at 1.
    await user.press(screen.getByTestId(createIds.storyChip(0)));
    expect(field().props.value).toBe('Signalement factuel : ');
    expect(calls.onTextChanged).toHaveBeenCalledTimes(1);
  });

  it('shows focus with the brand border of the box, never the browser ring', () => {
    renderWizard({ createStep: 1 });
    // Flattens the style list into one object, in which later entries win, so this reads the
    // colour that is actually applied.
    const border = () =>
      StyleSheet.flatten(screen.getByTestId(`${createIds.testimony}.box`).props.style).borderColor;
    expect(StyleSheet.flatten(field().props.style).outlineWidth).toBe(0);
    expect(border()).toBe(palette.hairline);
    fireEvent(field(), 'focus');
    expect(border()).toBe(palette.brand);
    fireEvent(field(), 'blur');
    expect(border()).toBe(palette.hairline);
  });

  it('keeps the typed text across steps, as the wizard owns the field', async () => {
    const user = userEvent.setup();
    const { rerender } = renderWizard({ createStep: 1 });
    await user.type(field(), 'Le soir');
    // Leaving the step unmounts it, and createText is still empty because the mock only recorded
    // the typing. The text found after coming back can therefore come only from the field the
    // screen itself keeps.
    rerender({ createStep: 0 });
    rerender({ createStep: 1 });
    expect(field().props.value).toBe('Le soir');
  });

  it('dictates with partial results after the text already there, the dot pulsing until the end', async () => {
    const user = userEvent.setup();
    const speech = fakeRecognizer();
    const { calls } = renderWizard(
      { createStep: 1, services: { speech: speech.recognizer } },
      { locale: 'fr' },
    );
    // Puts "Histoire vécue : " in the field first, so the dictation has existing text to follow.
    await user.press(screen.getByTestId(createIds.storyChip(0)));
    await user.press(screen.getByTestId(createIds.dictate));
    expect(speech.calls).toEqual(['initialize', 'listen fr']);
    // The dot is hidden from accessibility, so the query has to include hidden elements. Without
    // the option, the later checks for its absence would pass even while it was showing.
    expect(screen.getByTestId(createIds.listeningDot, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId(createIds.dictate).props.accessibilityLabel).toBe(
      'Écoute en cours... appuyez pour arrêter',
    );
    speech.say('il');
    // A partial result replaces the one before it. The words are added to the text present when
    // listening began, so "il" followed by "il est venu" does not give "il il est venu".
    speech.say('il est venu');
    expect(field().props.value).toBe('Histoire vécue : il est venu');
    speech.end();
    expect(screen.queryByTestId(createIds.listeningDot, { includeHiddenElements: true })).toBeNull();

    // A second dictation appends after the first, with one blank.
    await user.press(screen.getByTestId(createIds.dictate));
    // The text now ends in "venu" without a blank, so one is inserted. In the first dictation the
    // prefix already ended in a blank and none was added.
    speech.say('le soir');
    expect(field().props.value).toBe('Histoire vécue : il est venu le soir');
    expect(calls.onTextChanged).toHaveBeenLastCalledWith('Histoire vécue : il est venu le soir');
    // Two dictations, one initialize: a recognizer that proved available is used again.
    expect(speech.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('says dictation is unavailable without a speech API, and stays idle', async () => {
    const user = userEvent.setup();
    const speech = fakeRecognizer(false);
    const { messenger } = renderWizard({ createStep: 1, services: { speech: speech.recognizer } });
    await user.press(screen.getByTestId(createIds.dictate));
    expect(messenger.message?.text).toBe("Voice input isn't available on this device");
    expect(screen.queryByTestId(createIds.listeningDot, { includeHiddenElements: true })).toBeNull();
    // No listen follows an initialize that answered false.
    expect(speech.calls).toEqual(['initialize']);
    // Tried again at the next tap.
    await user.press(screen.getByTestId(createIds.dictate));
    expect(speech.calls).toEqual(['initialize', 'initialize']);
  });

  it('a refusal once listening says dictation is unavailable; another error only ends the dictation', async () => {
    const user = userEvent.setup();
    const speech = fakeRecognizer();
    const { messenger } = renderWizard({ createStep: 1, services: { speech: speech.recognizer } });
    await user.press(screen.getByTestId(createIds.dictate));
    speech.say('il');
    speech.fail('failed');
    expect(screen.queryByTestId(createIds.listeningDot, { includeHiddenElements: true })).toBeNull();
    // An ordinary failure ends listening without a message, and the words already heard stay in
    // the field.
    expect(messenger.message).toBeNull();
    expect(field().props.value).toBe('il');
    await user.press(screen.getByTestId(createIds.dictate));
    speech.fail('refused');
    expect(messenger.message?.text).toBe("Voice input isn't available on this device");
    await user.press(screen.getByTestId(createIds.dictate));
    // The first tap initializes. The second, after the ordinary failure, goes straight to
    // listening. The third comes after a refusal and initializes again, which makes 2 for three
    // taps.
    expect(speech.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('stops the recognizer when the step is left while listening', async () => {
    const user = userEvent.setup();
    const speech = fakeRecognizer();
    const { rerender } = renderWizard({ createStep: 1, services: { speech: speech.recognizer } });
    await user.press(screen.getByTestId(createIds.dictate));
    // Changing the step unmounts the testimony step while it is still listening, without a tap on
    // the dictation button.
    rerender({ createStep: 2, createCountry: 'Cameroun' });
    expect(speech.calls).toContain('stop');
  });

  it('attaches a photo through the source sheet, replaces it, and removal restores the button', async () => {
    const user = userEvent.setup();
    const { picker, discarded } = fakePicker();
    const { calls } = renderWizard({ createStep: 1, services: { picker } });
    expect(screen.getByTestId(createIds.photoButton)).toHaveTextContent('Add a photo (optional)');
    await user.press(screen.getByTestId(createIds.photoButton));
    await user.press(await screen.findByTestId(createIds.chooseFromGallery));
    // The answer arrives asynchronously after the sheet's choice, so the callback has to be waited
    // for.
    await waitFor(() =>
      expect(calls.onPhotoChanged).toHaveBeenCalledWith(expect.objectContaining({ uri: 'blob:new' })),
    );
    expect(picker.pick).toHaveBeenCalledWith('gallery');
    // Appears because the mock passed the photo back as a prop.
    expect(await screen.findByTestId(createIds.photoPreview)).toBeTruthy();
    expect(screen.getByTestId(createIds.photoButton)).toHaveTextContent('Replace photo');

    await user.press(screen.getByTestId(createIds.removePhoto));
    expect(calls.onPhotoChanged).toHaveBeenLastCalledWith(null);
    expect(screen.queryByTestId(createIds.photoPreview)).toBeNull();
    expect(screen.getByTestId(createIds.photoButton)).toHaveTextContent('Add a photo (optional)');
    // Compares the whole list: removal released this photo once, and attaching it to an empty
    // draft had released nothing.
    expect(discarded).toEqual(['blob:new']);
  });

  it('cancelling the sheet keeps the photo; a picker that cannot open or a photo that cannot be read says so', async () => {
    const user = userEvent.setup();
    const attached = image('blob:old');
    // An empty answer means that the person backed out of the camera or gallery, which calls for
    // no message. The two errors have texts of their own.
    const cases: [PickResult, string | null][] = [
      [{}, null],
      [{ error: 'unavailable' }, "Couldn't open the camera or gallery on this device."],
      [{ error: 'unreadable' }, "This photo couldn't be read, so it wasn't added. Try another one."],
    ];
    for (const [answer, message] of cases) {
      const { picker } = fakePicker(answer);
      const { calls, messenger } = renderWizard({
        createStep: 1,
        createPhoto: attached,
        services: { picker },
      });
      await user.press(screen.getByTestId(createIds.photoButton));
      await user.press(await screen.findByTestId(createIds.takePhoto));
      await waitFor(() => expect(picker.pick).toHaveBeenCalledWith('camera'));
      // An absent message is turned into null, so the same comparison serves the silent case and
      // the two with a text.
      await waitFor(() => expect(messenger.message?.text ?? null).toBe(message));
      expect(calls.onPhotoChanged).not.toHaveBeenCalled();
      // Each round renders a wizard of its own, so the former one is taken down first.
      screen.unmount();
    }
    const { picker } = fakePicker();
    renderWizard({ createStep: 1, createPhoto: attached, services: { picker } });
    await user.press(screen.getByTestId(createIds.photoButton));
    await user.press(await screen.findByTestId(createIds.cancelPhoto));
    // A choice in the sheet reaches the picker with some delay. Waiting 400 ms of real time gives
    // a mistaken call the chance to happen; checked at once, the expectation below could pass too
    // early.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(picker.pick).not.toHaveBeenCalled();
  });

  it('shows "Photo unavailable" for a file that cannot be read, the photo still attached', async () => {
    // The bytes reject while createPhoto stays set, so the preview reports the problem and the
    // button still offers a replacement.
    renderWizard({ createStep: 1, createPhoto: image('file:///gone.jpg', false) });
    expect(await screen.findByTestId(createIds.photoUnavailable)).toHaveTextContent('Photo unavailable');
    expect(screen.getByTestId(createIds.photoButton)).toHaveTextContent('Replace photo');
  });
});

describe('zone step', () => {
  it('detects the area when the fields are empty: names, map and note', async () => {
    const { calls } = renderWizard({ createStep: 2, services: { locationService: locationWith(device()) } });
    // Read straight after rendering, before the fake device's promises have settled.
    expect(screen.getByTestId(createIds.detecting)).toHaveTextContent('Detecting your area…');
    // The place callback only records and the props stay empty, so the name shown here is held by
    // the zone step itself.
    await waitFor(() => expect(screen.getByTestId(createIds.city).props.value).toBe('Douala'));
    expect(screen.getByTestId(createIds.country).props.value).toBe('Cameroon');
    // A detection reports the three names together in one call, unlike an edit, which reports the
    // field that was typed in.
    expect(calls.onPlaceChanged).toHaveBeenCalledWith({
      country: 'Cameroon',
      region: 'Littoral',
      city: 'Douala',
    });
    expect(screen.getByText('map 4.05,9.7')).toBeTruthy();
    expect(
      screen.getByText('Neighbourhood view, your exact position is neither shown nor stored.'),
    ).toBeTruthy();
    expect(screen.queryByTestId(createIds.detecting)).toBeNull();
  });

  it('detects nothing when a place is already there, and an edit reports that field alone', async () => {
    const user = userEvent.setup();
    // A bare mock is enough for the service, as the point is that it is never called. The city
    // alone is filled, which shows that one known field is enough to hold detection back.
    const detect = jest.fn();
    const { calls } = renderWizard({
      createStep: 2,
      createCity: 'Kribi',
      services: { locationService: { detect } },
    });
    await user.type(screen.getByTestId(createIds.region), 'S');
    expect(detect).not.toHaveBeenCalled();
    expect(calls.onPlaceChanged).toHaveBeenLastCalledWith({ region: 'S' });
  });

  it.each<[string, Partial<DeviceLocation>, string, string]>([
    [
      'location switched off',
      { servicesEnabled: async () => false },
      'en',
      'Location is turned off on your device. You can turn it on, or simply type your area above.',
    ],
    [
      'permission refused',
      { permission: async () => 'undetermined', requestPermission: async () => 'denied' },
      'fr',
      "Sans accès à la localisation, indiquez simplement votre zone ci-dessus. Cela n'empêche en rien la publication.",
    ],
  ])('%s: the message and the retry link', async (_, overrides, locale, message) => {
    const user = userEvent.setup();
    // Wraps the row's answer, or a granting one, in a mock so that permission prompts can be
    // counted.
    const asked = jest.fn(overrides.requestPermission ?? (async () => 'granted' as const));
    // Placed after the spread so that the counting version wins over the row's own function.
    const d = device({ ...overrides, requestPermission: asked });
    renderWizard(
      { createStep: 2, services: { locationService: locationWith(d) } },
      { locale: locale as 'en' | 'fr' },
    );
    expect(await screen.findByTestId(createIds.locationFailure)).toHaveTextContent(message, { exact: false });
    // The first detection may already have prompted, so the retry is measured as a difference: in
    // the refused row the total goes from 1 to 2, which gives 1.
    const promptsBefore = asked.mock.calls.length;
    await user.press(screen.getByTestId(createIds.detectAgain));
    await screen.findByTestId(createIds.locationFailure);
    // Switched off: never a prompt. Refused: asked again on retry.
    expect(asked.mock.calls.length - promptsBefore).toBe(overrides.servicesEnabled ? 0 : 1);
  });

  it('gives up after 15 seconds without a position', async () => {
    // Installed before rendering, so the timer behind the time limit is a fake one from the start.
    jest.useFakeTimers();
    try {
      renderWizard({
        createStep: 2,
        services: {
          locationService: locationWith(device({ currentPosition: () => new Promise(() => undefined) })),
        },
      });
      // The limit is 15,000 ms. At 14,900 detection is still running, and the further 200 ms below
      // bring the clock to 15,100, just past it. The async variant also lets pending promises
      // settle between timers.
      await act(() => jest.advanceTimersByTimeAsync(14_900));
      expect(screen.getByTestId(createIds.detecting)).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(screen.getByTestId(createIds.locationFailure)).toHaveTextContent(
        "Your area couldn't be detected. Typing it above is enough.",
        { exact: false },
      );
      expect(screen.queryByTestId(createIds.detecting)).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers behind for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('done step', () => {
  // Base record for the waiting list. Tests spread it and change the id or the sending flag.
  const waiting = {
    id: 'w1',
    createdAt: 0,
    draft: { pseudo: '', category: '', text: 'Il me suit', country: '', region: '', city: '' },
    hasPhoto: false,
    tries: 1,
    nextTryAt: 0,
    sending: false,
  };

  // The header agrees with the step: "Done" only once the report was received.
  it.each<[Submission, 'en' | 'fr', string, string, string | null]>([
    [{ status: 'sending' }, 'en', 'Sending', 'Sending your report…', null],
    [{ status: 'sent' }, 'fr', 'Terminé', 'Signalement transmis', null],
    [{ status: 'waiting', outboxId: 'w1' }, 'en', 'Not sent yet', 'Report not sent yet', createIds.tryAgain],
    [
      { status: 'refused', refusal: 'empty_report' },
      'fr',
      'Non accepté',
      "Votre signalement n'a pas été accepté",
      createIds.backToTestimony,
    ],
    [{ status: 'discarded' }, 'en', 'Deleted', 'Report deleted', null],
  ])('%j in %s: "%s"', (submission, locale, header, title, action) => {
    renderWizard({ createStep: 3, submission }, { locale });
    expect(screen.getByTestId(createIds.title)).toHaveTextContent(header);
    expect(screen.getByTestId(createIds.doneTitle)).toHaveTextContent(title);
    // Checks both buttons in each row: the one named must be there and the other absent. With
    // null, neither may show.
    for (const id of [createIds.tryAgain, createIds.backToTestimony])
      expect(screen.queryByTestId(id) !== null).toBe(id === action);
  });

  it('does not list the report it tells of, and offers no discard for one on its way', () => {
    renderWizard({
      createStep: 3,
      submission: { status: 'sending', outboxId: 'w0' },
      waitingReports: [
        { ...waiting, id: 'w0', sending: true },
        { ...waiting, id: 'w2', sending: true },
      ],
    });
    // The submission's outboxId is w0, so the step's own message already covers that report and
    // the list leaves it out.
    expect(screen.queryByTestId(waitingReportsIds.sending('w0'))).toBeNull();
    expect(screen.getByTestId(waitingReportsIds.sending('w2'))).toHaveTextContent('Sending…');
    // The one listed report is being sent as well, so neither of its actions may be offered.
    expect(screen.queryByText('Discard')).toBeNull();
    expect(screen.queryByText('Send now')).toBeNull();
  });

  it('"Try again" resends; other waiting reports can be sent or discarded after confirmation', async () => {
    const user = userEvent.setup();
    const { calls } = renderWizard({
      createStep: 3,
      submission: { status: 'waiting', outboxId: 'w0' },
      waitingReports: [{ ...waiting, id: 'w0' }, waiting],
    });
    await user.press(screen.getByTestId(createIds.tryAgain));
    expect(calls.onTryAgain).toHaveBeenCalledTimes(1);
    // Two reports are passed in, but w0 is the one the step tells about, which leaves a count of
    // 1.
    expect(screen.getByText('1 report waiting to be sent')).toBeTruthy();
    // The query throws on more than one match, so finding a single button also shows that w0 has
    // no row.
    await user.press(screen.getByText('Send now'));
    expect(calls.onSendWaiting).toHaveBeenCalledWith('w1');
    await user.press(screen.getByText('Discard'));
    // The first press only opens the confirmation. Text queries match the whole string, so
    // "Discard" and "Discard the report" are different buttons.
    expect(calls.onDiscardWaiting).not.toHaveBeenCalled();
    await user.press(await screen.findByText('Discard the report'));
    expect(calls.onDiscardWaiting).toHaveBeenCalledWith('w1');
    await user.press(screen.getByTestId(createIds.support));
    expect(calls.onOpenSupportDetails).toHaveBeenCalledTimes(1);
  });
});
