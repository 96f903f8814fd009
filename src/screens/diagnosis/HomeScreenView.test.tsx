/*
 * Runs the diagnosis screen against fake services, pressing what a user would press and checking
 * the screen, the calls to the model, the stored entries and the log. Picks and checks are
 * promises that the tests settle themselves: a picker answer is queued before the press, and a
 * running check ends when its finish is called with a result or an Error. That leaves room to look
 * at the screen between the steps. The log lines and the navigation mock are shared by the suite
 * and start empty for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../../lib/logger';
import { translations } from '../i18n/translations';
import { createFakeServices } from '../testing/fakeServices';
import type { PhotoIssue } from '../../screening/photoQuality';
import type { PickedImage } from '../../screening/types';
import { dangerHfmd, dangerOnly, entry, healthyVi, photo } from '../testing/fixtures';
import { feedbackWanted, HomeScreenView } from './HomeScreenView';
import { renderWithServices } from '../../../test/render';
import { loadMotionKit } from '../../shared/ui/motion';

// The picture viewer's code (the motion kit) comes on its first opening; here it is loaded up front (as after
// a first opening), so that opening it waits on the viewer, not on the first require of its libraries.
beforeAll(() => loadMotionKit(), 60_000);

// The __esModule flag makes the default import resolve to this object, so a call to show reaches
// the mock function.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
/**
 * The "mock" prefix is required: Jest moves jest.mock calls above the imports and lets their
 * factories refer to outer variables with such names.
 */
const mockNavigate = jest.fn();
// Everything but navigate stays real, so other exports of the module behave as they do in the app.
jest.mock('../../shared/navigation/RootNavigation', () => ({
  ...jest.requireActual('../../shared/navigation/RootNavigation'),
  // The arrow function reads mockNavigate when it is called. The hoisted factory can run while the
  // imports load, before the const above has a value, so handing over the mock directly would
  // fail.
  navigate: (...a: unknown[]) => mockNavigate(...a),
}));

/**
 * Expectations built from these tables follow a reworded translation; the texts written out in the
 * tests below have to be changed by hand.
 */
const vi = translations.vi;
const en = translations.en;

/**
 * Builds the fakes from the options, renders the view on them and returns them, so that a test can
 * queue picks, finish checks and read what was stored. Tests that need a history before the first
 * render build the same thing themselves.
 */
function setup(
  opts: {
    modelReady?: boolean;
    modelFailed?: boolean;
    modelTrained?: boolean;
    saveFails?: boolean;
    /**
     * Becomes the route's data. Left out or null it turns into an empty array, which asks for no
     * feedback.
     */
    data?: unknown;
    photoIssues?: PhotoIssue[];
  } = {},
) {
  const fake = createFakeServices(opts);
  // useServices of the fake is a hook and has to run inside a component, hence this wrapper around
  // the view.
  function Harness() {
    return <HomeScreenView route={{ params: { data: opts.data ?? [] } }} services={fake.useServices()} />;
  }
  renderWithServices(<Harness />);
  return fake;
}

/**
 * The number picks both the photo fixture and the button: 1 presses the gallery button of the
 * empty upload area, another number presses the retake button that is there once a photo is shown.
 * The async act lets the pick, and the quality check that follows it, settle before the test goes
 * on.
 */
async function pickFromGallery(fake: ReturnType<typeof createFakeServices>, n = 1) {
  fake.picker.openGallery.mockResolvedValueOnce(photo(n));
  await act(async () => fireEvent.press(screen.getByTestId(n === 1 ? 'gallery-button' : 'retake-button')));
}

/**
 * Presses the symptoms one after another, so an index given twice ends up unticked again.
 */
const tick = (...indices: number[]) => indices.forEach((i) => fireEvent.press(screen.getByTestId(`symptom-${i}`)));

/**
 * The switch has to be pressed first, since the option is looked up in what it opens.
 */
async function chooseLanguage(code: string) {
  fireEvent.press(screen.getByTestId('language-switch'));
  await act(async () => fireEvent.press(screen.getByTestId(`language-option-${code}`)));
}

/**
 * Uses a query that gives null instead of throwing, so the same helper can check both the count
 * and a missing badge.
 */
const badge = () => screen.queryByTestId('history-badge');

describe('HomeScreen', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Collects the log lines in the array made for this test, where the picks and the feedback
    // record are looked up.
    setLogSink((_level, line) => lines.push(line));
    mockNavigate.mockClear();
  });
  afterEach(() => setLogSink());

  it('keeps the check button grey and inert without a photo, whatever the symptoms', () => {
    const fake = setup();
    // With symptoms ticked, the missing photo is the one thing left that can hold the button back.
    tick(1, 6);
    const button = screen.getByTestId('check-button');
    expect(button).toHaveStyle({ backgroundColor: '#ccd3da' });
    // A press on a disabled button does not reach its handler, so the empty list of calls below
    // proves the button inert and not merely grey.
    fireEvent.press(button);
    expect(fake.calls).toHaveLength(0);
  });

  it('runs a check: loading panel, result with symptoms in ticking order, one stored entry, badge 1', async () => {
    const fake = setup();
    await pickFromGallery(fake);
    expect(lines).toContain(`[HomeScreen] gallery picked: ${photo().uri}`);
    tick(4, 1, 4, 6, 1, 1);
    // 4, 1, 4 → [1]; then 6 → [1, 6]; 1 → [6]; 1 → [6, 1]
    expect(screen.getByTestId('check-button')).toHaveStyle({ backgroundColor: '#1565C0' });
    fireEvent.press(screen.getByTestId('check-button'));
    // The check has not been finished yet, so this is the state in between: the loading panel is
    // up and the input view is gone.
    expect(screen.getByTestId('analysis-loading')).toHaveTextContent(`${vi.loading.analyzing}${vi.loading.pleaseWait}`);
    expect(screen.queryByTestId('input-view')).toBeNull();
    expect(fake.calls[0]).toMatchObject({ image: photo(), language: 'vi' });

    await act(() => fake.calls[0].finish(healthyVi));
    // The order is that of ticking, 6 before 1, and not the numerical one.
    expect(screen.getAllByTestId('result-symptom').map((n) => n.props.children)).toEqual([
      vi.diagnose.symptoms[6],
      vi.diagnose.symptoms[1],
    ]);
    expect(screen.getByTestId('sos-banner')).toBeTruthy();
    // The photo model said healthy, yet the ticked symptoms lead to hand, foot and mouth disease:
    // the decision is made from both.
    expect(screen.getByTestId('diagnosis-text')).toHaveTextContent('Bệnh tay chân miệng');
    expect(fake.added).toHaveLength(1);
    // The entry keeps the model's own healthy result beside the decision, and the symptoms in the
    // order they were ticked.
    expect(fake.added[0]).toMatchObject({ image: photo(), result: healthyVi, symptoms: [6, 1] });
    expect(fake.added[0].decision).toMatchObject({ mode: 'danger-hfmd', diagnosis: 'Bệnh tay chân miệng' });
    expect(badge()).toHaveTextContent('1');
  });

  it('a failed check stores nothing and returns to the input view with photo and symptoms kept', async () => {
    const fake = setup();
    await pickFromGallery(fake);
    tick(2);
    fireEvent.press(screen.getByTestId('check-button'));
    // Finishing with an Error instead of a result makes the check fail.
    await act(() => fake.calls[0].finish(new Error('decode failed')));
    expect(fake.added).toHaveLength(0);
    expect(screen.getByTestId('input-view')).toBeTruthy();
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    expect(screen.getByTestId('symptom-2')).toBeChecked();
    // The badge is absent, not 0, while the history is empty.
    expect(badge()).toBeNull();
  });

  it('takes a photo with the camera; a cancelled or empty pick keeps the earlier photo', async () => {
    const fake = setup();
    // Null is a cancelled pick. With no earlier photo, the upload area simply stays empty.
    fake.picker.openCamera.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('camera-button')));
    expect(screen.getByTestId('upload-empty')).toBeTruthy();
    fake.picker.openCamera.mockResolvedValueOnce(photo(1));
    await act(async () => fireEvent.press(screen.getByTestId('camera-button')));
    expect(lines).toContain(`[HomeScreen] camera picked: ${photo(1).uri}`);
    fake.picker.openGallery.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('retake-button')));
    // An image with an empty uri counts as no pick, just like null.
    fake.picker.openGallery.mockResolvedValueOnce({ ...photo(3), uri: '' });
    await act(async () => fireEvent.press(screen.getByTestId('retake-button')));
    // Two picks without an image have gone by since, and the first photo is still the one drawn.
    expect(screen.getByTestId('photo-preview-image').props.source).toEqual({ uri: photo(1).uri });
    // A pick that brought no image is logged as well, with undefined where the uri would be.
    expect(lines).toContain('[HomeScreen] gallery picked: undefined');
  });

  it('Back keeps photo and symptoms; New check clears both', async () => {
    const fake = setup();
    await pickFromGallery(fake);
    tick(0, 2);
    fireEvent.press(screen.getByTestId('check-button'));
    await act(() => fake.calls[0].finish(healthyVi));
    fireEvent.press(screen.getByTestId('result-back'));
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    expect(screen.getByTestId('symptom-0')).toBeChecked();
    expect(screen.getByTestId('symptom-2')).toBeChecked();

    // No new pick is needed: the photo kept by Back is enough to enable the button, and this
    // second check is stored as an entry of its own.
    fireEvent.press(screen.getByTestId('check-button'));
    await act(() => fake.calls[1].finish(healthyVi));
    expect(badge()).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('result-new-check'));
    // Both halves of the input are looked at, since a new check has to drop the photo as well as
    // the ticks.
    expect(screen.getByTestId('upload-empty')).toBeTruthy();
    expect(screen.getByTestId('symptom-0')).not.toBeChecked();
  });

  it('switching language redraws the shown result from what was computed: the model does not run again', async () => {
    const fake = setup();
    await pickFromGallery(fake);
    tick(6, 1);
    fireEvent.press(screen.getByTestId('check-button'));
    await act(() => fake.calls[0].finish(healthyVi));
    await chooseLanguage('en');
    // Still the single call from the first check, so the English texts below come from the result
    // already at hand.
    expect(fake.calls).toHaveLength(1);
    expect(screen.queryByTestId('analysis-loading')).toBeNull();
    expect(screen.getByTestId('diagnosis-text')).toHaveTextContent('Hand, Foot and Mouth Disease');
    expect(screen.getByText(en.result.sosText)).toBeTruthy();
    // the photo model's own list, its class names now in English
    expect(screen.getAllByTestId('prediction-row')[0]).toHaveTextContent('Healthy87%');
    expect(screen.getAllByTestId('result-symptom').map((n) => n.props.children)).toEqual([
      en.diagnose.symptoms[6],
      en.diagnose.symptoms[1],
    ]);
    // The redraw must not store the check a second time either.
    expect(fake.added).toHaveLength(1);
    expect(badge()).toHaveTextContent('1');
  });

  it('a shown check deleted from the history leaves the screen; a language change then shows no error', async () => {
    // The history has to be filled before the first render, so the fakes are made here and not
    // through setup.
    const fake = createFakeServices();
    // This entry carries symptoms but no stored decision.
    fake.setInitialHistory([{ ...entry('5', [6]), decision: null }]);
    let services!: ReturnType<typeof fake.useServices>;
    function Harness() {
      services = fake.useServices();
      return <HomeScreenView route={{ params: { data: [] } }} services={services} />;
    }
    renderWithServices(<Harness />);
    // Opens the entry from the history sheet, so the result on screen comes from storage and not
    // from a check just run.
    fireEvent.press(screen.getByTestId('history-button'));
    fireEvent.press(screen.getByTestId('history-row-5'));
    expect(screen.getByTestId('analysis-result')).toBeTruthy();
    // the store's list without the entry, as after a confirmed deletion
    await act(async () => fake.removeFromHistory('5'));
    expect(screen.queryByTestId('analysis-result')).toBeNull();
    // With the shown check gone the screen falls back to the input view instead of staying blank.
    expect(screen.getByTestId('input-view')).toBeTruthy();
    await chooseLanguage('en');
    // Nothing is left to redraw, so the language change must neither run the model nor raise a
    // dialog.
    expect(fake.calls).toHaveLength(0);
    expect(fake.alert.alert).not.toHaveBeenCalled();
  });

  it('switching language without a result only redraws', async () => {
    const fake = setup();
    await chooseLanguage('en');
    // The screen has no photo and no result here, so the change must not start a check.
    expect(fake.calls).toHaveLength(0);
    expect(screen.getByText(en.diagnose.checkButton)).toBeTruthy();
    expect(screen.getByText(en.diagnose.symptoms[0])).toBeTruthy();
  });

  it('viewing a history entry shows the decision stored with it; Back gives its photo and symptoms', async () => {
    const fake = createFakeServices();
    // stored as "danger-only" although its symptoms would give "normal" today: the stored one is shown
    const stored = { ...entry('5', [3]), decision: dangerOnly };
    // The second entry differs in its decision, so the two openings below show that each is drawn
    // from what was stored with it.
    const legacy = { ...entry('6', [1]), decision: dangerHfmd };
    fake.setInitialHistory([stored, legacy]);
    function Harness() {
      return <HomeScreenView route={{ params: { data: [] } }} services={fake.useServices()} />;
    }
    renderWithServices(<Harness />);
    await chooseLanguage('en');
    fireEvent.press(screen.getByTestId('history-button'));
    fireEvent.press(screen.getByTestId('history-row-5'));
    // Choosing a row closes the sheet, which would otherwise cover the result.
    expect(screen.queryByTestId('history-sheet')).toBeNull();
    // danger-only in the current language: the danger panel, no diagnosis block
    expect(screen.getByText(en.result.sosText)).toBeTruthy();
    expect(screen.queryByTestId('diagnosis-block')).toBeNull();
    fireEvent.press(screen.getByTestId('result-back'));
    // Back turns the viewed entry into the current input: its photo and its symptoms are now the
    // ones a new check would use.
    expect(screen.getByTestId('photo-preview-image').props.source).toEqual({ uri: stored.image.uri });
    expect(screen.getByTestId('symptom-3')).toBeChecked();
    // an entry stored with a made-up 74 %: shown as the rule's text, the same at every opening
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('history-button'));
      fireEvent.press(screen.getByTestId('history-row-6'));
      expect(screen.getByTestId('diagnosis-basis')).toHaveTextContent('Based on the rash symptom');
      expect(screen.queryByTestId('diagnosis-confidence')).toBeNull();
      fireEvent.press(screen.getByTestId('result-back'));
    }
    // Three openings of stored entries must add nothing to the history.
    expect(fake.added).toHaveLength(0);
  });

  it('an entry opened while a check runs keeps its own decision when the check ends', async () => {
    const fake = createFakeServices();
    fake.setInitialHistory([{ ...entry('5', [3]), decision: dangerOnly }]);
    function Harness() {
      return <HomeScreenView route={{ params: { data: [] } }} services={fake.useServices()} />;
    }
    renderWithServices(<Harness />);
    await pickFromGallery(fake);
    // The check is left running on purpose, so that the entry is opened before its result arrives.
    fireEvent.press(screen.getByTestId('check-button'));
    fireEvent.press(screen.getByTestId('history-button'));
    fireEvent.press(screen.getByTestId('history-row-5'));
    await act(() => fake.calls[0].finish(healthyVi));
    // the check was stored, the entry stays on screen as it was stored
    expect(fake.added).toHaveLength(1);
    expect(screen.getByTestId('sos-banner')).toBeTruthy();
    expect(screen.queryByTestId('diagnosis-block')).toBeNull();
  });

  it('opens the image viewer on the photo and closes it', async () => {
    const fake = setup();
    await pickFromGallery(fake);
    fireEvent.press(screen.getByTestId('photo-preview'));
    // The viewer appears asynchronously, so the query retries until its counter is there.
    expect(await screen.findByTestId('image-viewer-counter')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    // Closing takes a moment as well, so the counter is waited for to go instead of being checked
    // at once.
    await waitFor(() => expect(screen.queryByTestId('image-viewer-counter')).toBeNull());
  });

  it('shows the model strip and the first-time panel texts until the model is ready', async () => {
    const fake = setup({ modelReady: false });
    // The text content of the strip is its title and note joined without a space, which is why the
    // expected string runs on after the dots.
    expect(screen.getByTestId('model-strip')).toHaveTextContent(
      'Đang tải mô hình AI...Chạy hoàn toàn trên thiết bị · Không dùng mạng · Offline',
    );
    await pickFromGallery(fake);
    // A check may be started before the model is ready; the loading panel then speaks of loading
    // the model instead of analysing.
    fireEvent.press(screen.getByTestId('check-button'));
    expect(screen.getByTestId('analysis-loading')).toHaveTextContent(
      'Đang tải mô hình AI...Chỉ xảy ra lần đầu, vui lòng chờ',
    );
    // The error ends the check and brings the input view back. The model is still not ready, so
    // the strip remains and can be read in English.
    await act(() => fake.calls[0].finish(new Error('x')));
    await chooseLanguage('en');
    expect(screen.getByTestId('model-strip')).toHaveTextContent(
      'Loading AI model...Runs on-device · No internet · Offline',
    );
  });

  it('rings the bell to no effect: no notification screen exists, nothing is navigated, the check stays', () => {
    setup();
    fireEvent.press(screen.getByTestId('bell-button'));
    // The mock stands in for the real navigate, so a jump to another screen would be recorded
    // here.
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('input-view')).toBeTruthy();
  });

  it.each([
    [[], false],
    [{}, false],
    [{ DongGop: 'true' }, false],
    [{ DongGop: 1 }, false],
    [{ DongGop: true }, true],
    [null, false],
  ])('route data %j shows feedback: %s', (data, shown) => {
    // The string "true" and the number 1 are truthy but do not count, and null is covered because
    // its typeof is "object".
    expect(feedbackWanted(data)).toBe(shown);
  });

  it('logs the feedback with the shown diagnosis and a UTC timestamp, storing nothing', async () => {
    const fake = setup({ data: { DongGop: true } });
    await pickFromGallery(fake);
    fireEvent.press(screen.getByTestId('check-button'));
    await act(() => fake.calls[0].finish(healthyVi));
    fireEvent.press(screen.getByTestId('feedback-accurate'));
    // The record is JSON behind a fixed prefix in one log line, so it is found by the prefix and
    // parsed from what follows it.
    const line = lines.find((l) => l.startsWith('Feedback received: '))!;
    const record = JSON.parse(line.slice('Feedback received: '.length));
    // No symptom was ticked, so the diagnosis is the healthy one, and an answer of accurate
    // carries no correction. The pattern wants milliseconds and a final Z, the form toISOString
    // gives.
    expect(record).toEqual({
      isAccurate: true,
      correctionId: null,
      diagnosis: 'Khỏe mạnh',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // This one entry is the check itself; the feedback adds none.
    expect(fake.added).toHaveLength(1);
  });

  it.each([
    ['vi', 'Không tải được mô hình AI', 'Thử lại'],
    ['en', 'Could not load the AI model', 'Retry'],
  ])('a model that failed to start says so in %s, with a retry', async (code, title, retry) => {
    const fake = setup({ modelReady: false, modelFailed: true });
    // The screen starts in Vietnamese, so the switch is needed for the other language alone.
    if (code !== 'vi') await chooseLanguage(code);
    // The failure panel replaces the loading strip; the two must not be shown together.
    expect(screen.queryByTestId('model-strip')).toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText(retry));
    expect(fake.retryModel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Chọn ảnh khác', false],
    ['Vẫn dùng ảnh này', true],
  ])('checks the photo as soon as it is picked, before the symptoms; "%s"', async (choice, kept) => {
    // Makes the fake quality check report a blurred photo for whatever is picked.
    const fake = setup({ photoIssues: ['too-blurred'] });
    await pickFromGallery(fake);
    expect(fake.checkPhotoQuality).toHaveBeenCalledWith(photo());
    // The dialog is a mock, so its title, message and buttons are read from the arguments of its
    // first call.
    const [title, message, buttons] = fake.alert.alert.mock.calls[0] as [string, string, { text: string; onPress?(): void }[]];
    expect(title).toBe('Ảnh chưa đạt');
    expect(message).toContain('Ảnh bị mờ');
    // Calling the button's onPress stands for a tap on it. The state change it causes needs act,
    // as it does not go through fireEvent.
    act(() => buttons.find((b) => b.text === choice)!.onPress?.());
    if (!kept) {
      // A refused photo is dropped, and with no earlier one the upload area is empty again.
      // Nothing remains to be checked in this case.
      expect(screen.getByTestId('upload-empty')).toBeTruthy();
      return;
    }
    expect(screen.getByTestId('photo-note')).toHaveTextContent(/Ảnh chưa đạt kiểm tra chất lượng/);
    fireEvent.press(screen.getByTestId('check-button'));
    // the analysis itself asks no more
    expect(fake.calls[0].options).toBeUndefined();
    await act(() => fake.calls[0].finish(healthyVi));
    expect(screen.getByTestId('result-photo-note')).toBeTruthy();
    // The issues are stored with the entry, which lets the history show the same note as the
    // result.
    expect(fake.added[0].photoIssues).toEqual(['too-blurred']);
    fireEvent.press(screen.getByTestId('history-button'));
    expect(screen.getByTestId('history-photo-note')).toHaveTextContent('Ảnh chưa đạt kiểm tra chất lượng');
  });

  // The columns are the ending for the test name, the issues found in the second photo, the uri
  // drawn at the end and the dialog button pressed. Null means that no dialog may appear. A photo
  // turned down gives way to the first one.
  it.each([
    ['passes', [], 'blob:cut-2', null],
    ['is turned down', ['too-blurred'], photo(1).uri, 'Chọn ảnh khác'],
    ['is used anyway', ['too-blurred'], 'blob:cut-2', 'Vẫn dùng ảnh này'],
  ] as [string, PhotoIssue[], string, string | null][])(
    "shows the cut's preview at once, inert while checked, and then the photo that %s",
    async (_, issues, shownAfter, choice) => {
      // The first photo is flagged and used anyway, so there is an old quality note that could
      // wrongly be shown for the new photo.
      const fake = setup({ photoIssues: ['too-dark'] });
      await pickFromGallery(fake);
      act(() => (fake.alert.alert.mock.calls[0][2] as { text: string; onPress?(): void }[])[1].onPress?.());
      expect(screen.getByTestId('photo-note')).toBeTruthy();
      // Cleared so that call 0 further down is the dialog of the second photo and not this one.
      fake.alert.alert.mockClear();
      // Holds the resolver of the pick. The preview is shown while the pick is still open, and the
      // test decides when the finished photo arrives.
      let finish!: (picked: PickedImage) => void;
      fake.picker.openGallery.mockImplementationOnce((_language, preview) => {
        preview!.show('blob:cut-2');
        return new Promise((resolve) => (finish = resolve));
      });
      let check!: (found: PhotoIssue[]) => void;
      // The quality check is held open in the same way, which gives a second stretch to inspect:
      // photo delivered, verdict still out.
      fake.checkPhotoQuality.mockImplementationOnce(() => new Promise((resolve) => (check = resolve)));
      // not awaited: the pick ends once the cut is written
      await act(async () => {
        fireEvent.press(screen.getByTestId('retake-button'));
      });
      const shown = () => screen.getByTestId('photo-preview-image').props.source.uri;
      // Checked at each stage before the photo is settled: the button is grey, a press starts
      // nothing and the old note is gone.
      const inert = () => {
        expect(screen.getByTestId('check-button')).toHaveStyle({ backgroundColor: '#ccd3da' });
        fireEvent.press(screen.getByTestId('check-button'));
        expect(fake.calls).toHaveLength(0);
        // the earlier photo's quality note is not said of the new one
        expect(screen.queryByTestId('photo-note')).toBeNull();
      };
      expect(shown()).toBe('blob:cut-2');
      expect(screen.getByTestId('photo-checking')).toBeTruthy();
      inert();
      // The pick ends here and the quality check starts on the delivered photo, while the picture
      // drawn remains the cut's preview.
      await act(async () => finish(photo(2)));
      expect(fake.checkPhotoQuality).toHaveBeenLastCalledWith(photo(2));
      expect(shown()).toBe('blob:cut-2');
      inert();
      await act(async () => check(issues));
      expect(screen.queryByTestId('photo-checking')).toBeNull();
      if (choice) {
        // the quality dialog, as for any photo, with the cut still shown behind it
        const [title, , buttons] = fake.alert.alert.mock.calls[0] as [string, string, { text: string; onPress?(): void }[]];
        expect(title).toBe('Ảnh chưa đạt');
        expect(shown()).toBe('blob:cut-2');
        inert();
        act(() => buttons.find((b) => b.text === choice)!.onPress?.());
      } else {
        expect(fake.alert.alert).not.toHaveBeenCalled();
      }
      expect(shown()).toBe(shownAfter);
      fireEvent.press(screen.getByTestId('check-button'));
      // What is drawn and what is analysed differ for an accepted cut: the preview blob stays on
      // screen while the model gets the picked photo 2. A refused cut sends photo 1.
      expect(fake.calls[0].image).toEqual(shownAfter === photo(1).uri ? photo(1) : photo(2));
    },
  );

  it('a cut whose preview came but which then failed shows the picture that came back instead', async () => {
    const fake = setup();
    fake.picker.openGallery.mockImplementationOnce(async (_language, preview) => {
      preview!.show('blob:cut-1');
      // Null takes the preview back, so the photo returned next is drawn by its own uri.
      preview!.show(null);
      return photo(3);
    });
    await act(async () => fireEvent.press(screen.getByTestId('gallery-button')));
    expect(screen.getByTestId('photo-preview-image').props.source).toEqual({ uri: photo(3).uri });
  });

  it.each([
    ['vi', 'Lỗi', 'Không lưu được lần kiểm tra này vào lịch sử'],
    ['en', 'Error', 'could not be saved to the history'],
  ])('a check that could not be stored says so in %s and keeps the result on screen', async (code, title, text) => {
    // Lets the check succeed and its storing fail, so the error concerns the history and not the
    // diagnosis.
    const fake = setup({ saveFails: true });
    if (code !== 'vi') await chooseLanguage(code);
    await pickFromGallery(fake);
    fireEvent.press(screen.getByTestId('check-button'));
    await act(() => fake.calls[0].finish(healthyVi));
    // The failed save is reported on its own time, possibly after the result is drawn, so the
    // dialog is waited for.
    await waitFor(() => expect(fake.alert.alert).toHaveBeenCalledTimes(1));
    const [shownTitle, message] = fake.alert.alert.mock.calls[0] as [string, string];
    expect(shownTitle).toBe(title);
    expect(message).toContain(text);
    expect(screen.getByTestId('analysis-result')).toBeTruthy();
  });

  it.each([
    [false, 'vi', 'không có giá trị y khoa'],
    [false, 'en', 'no medical meaning'],
  ])('an untrained model (trained: %s) puts the demonstration line on the result in %s', async (trained, code, text) => {
    const fake = setup({ modelTrained: trained });
    if (code !== 'vi') await chooseLanguage(code);
    await pickFromGallery(fake);
    fireEvent.press(screen.getByTestId('check-button'));
    await act(() => fake.calls[0].finish(healthyVi));
    // The search stays inside the demonstration line and matches a part of its text, so the same
    // words elsewhere on the screen would not pass.
    expect(within(screen.getByTestId('result-demonstration')).getByText(text, { exact: false })).toBeTruthy();
  });

  it('a trained model shows no demonstration line', async () => {
    const fake = setup({ modelTrained: true });
    await pickFromGallery(fake);
    fireEvent.press(screen.getByTestId('check-button'));
    await act(() => fake.calls[0].finish(healthyVi));
    // The result is confirmed first; otherwise a screen without one would also have no
    // demonstration line and the test would pass for nothing.
    expect(screen.getByTestId('analysis-result')).toBeTruthy();
    expect(screen.queryByTestId('result-demonstration')).toBeNull();
  });
});
