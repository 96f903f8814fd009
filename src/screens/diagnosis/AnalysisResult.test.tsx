/*
 * Renders the result card with stored decisions and fixture results, and checks what the user sees
 * and which callbacks run. The first group covers the content: diagnosis, danger panel, photo
 * model scores, symptoms and buttons. The second drives the feedback block under fake timers,
 * because a submitted correction triggers a delayed reset. Both groups go through renderResult,
 * which supplies a fresh set of mock handlers for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';

import type { DiagnosisDecision } from '../../screening/types';
import { translations } from '../i18n/translations';
import { dangerHfmd, dangerOnly, healthyVi, photo, symptomHfmd } from '../testing/fixtures';
import { AnalysisResult, FEEDBACK_RESET_MS } from './AnalysisResult';
import { renderWithServices } from '../../../test/render';

// The __esModule flag makes the default import resolve to this object's default, so the card's
// Toast.show is the mock and no real toast is needed.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const vi = translations.vi;

/**
 * The overrides are spread last, so a test can replace a default, even with null. The returned
 * object holds the handlers along with the render helpers such as unmount and rerender.
 */
function renderResult(props: Partial<React.ComponentProps<typeof AnalysisResult>> = {}) {
  const handlers = { onBack: jest.fn(), onReset: jest.fn(), onImagePress: jest.fn(), onFeedback: jest.fn() };
  const utils = renderWithServices(
    <AnalysisResult imageUri={photo().uri} result={healthyVi} symptoms={[]} {...handlers} {...props} />,
  );
  return { ...handlers, ...utils };
}

/**
 * Gives one array per row, with the label first and the score second. The card builds the score as
 * a single template string, so children is '87%' and not an array of pieces.
 */
const predictionTexts = () =>
  screen.queryAllByTestId('prediction-row').map((row) => within(row).getAllByText(/.+/).map((t) => t.props.children));

describe('AnalysisResult: what each decision kind shows', () => {
  // symptomHfmd and dangerHfmd are decisions as earlier versions stored them: a made-up 74 % and list
  it.each([
    ['no decision', null, 'Khỏe mạnh', '87%', false],
    ['"symptom-hfmd"', symptomHfmd, 'Bệnh tay chân miệng', null, false],
    ['"danger-hfmd"', dangerHfmd, 'Bệnh tay chân miệng', null, true],
    ['"danger-only"', dangerOnly, null, null, true],
  ] as [string, DiagnosisDecision | null, string | null, string | null, boolean][])(
    '%s',
    (_name, decision, diagnosis, confidence, sos) => {
      // Only the rows that expect the danger panel tick a sign, number 6; the decision passed in
      // is what should bring up the panel.
      renderResult({ decision, symptoms: sos ? [6] : [] });
      // A null diagnosis in the table means the whole block must be missing, while a null
      // confidence means the block is there without a percentage.
      if (diagnosis === null) {
        expect(screen.queryByTestId('diagnosis-block')).toBeNull();
      } else {
        expect(screen.getByTestId('diagnosis-text')).toHaveTextContent(diagnosis);
        if (confidence) expect(screen.getByTestId('diagnosis-confidence')).toHaveTextContent(confidence);
        else {
          // the rash rule is no measurement: its text, and no percentage anywhere in the diagnosis block
          expect(screen.queryByTestId('diagnosis-confidence')).toBeNull();
          expect(screen.getByTestId('diagnosis-basis')).toHaveTextContent('Theo triệu chứng phát ban');
          expect(within(screen.getByTestId('diagnosis-block')).queryByText(/%/)).toBeNull();
        }
      }
      // Comparing presence with the flag checks both directions: the panel must appear for the
      // danger rows and must stay away for the others.
      expect(screen.queryByTestId('sos-banner') !== null).toBe(sos);
      if (sos) {
        expect(screen.getByText(vi.result.sosText)).toBeTruthy();
        expect(screen.getByText('Có dấu hiệu nguy hiểm')).toBeTruthy();
      }
      // the list is always the photo model's own, labelled so; never the made-up one stored with a decision
      const shown = decision?.mode === 'danger-only' ? [] : healthyVi.predictions;
      // For "danger-only" the expected list is empty, so neither a row nor the heading over the
      // scores may be drawn. The other three cases, the one without a decision included, must show
      // the fixture's own predictions.
      expect(predictionTexts()).toEqual(shown.map((p) => [p.label, `${p.confidence}%`]));
      expect(screen.queryByText('Điểm của mô hình phân tích ảnh:') !== null).toBe(shown.length > 0);
    },
  );

  it.each([
    ['"danger-hfmd"', dangerHfmd],
    ['"danger-only"', dangerOnly],
  ])('leads with the danger panel for %s: the call to 115 before the photo and the diagnosis', (_n, decision) => {
    renderResult({ decision, symptoms: [6] });
    // The pattern query returns its matches in tree order, so the first entry is the element drawn
    // highest of the three.
    const order = screen
      .getAllByTestId(/^(diagnosis-block|sos-banner|result-photo)$/)
      .map((n) => n.props.testID);
    expect(order[0]).toBe('sos-banner');
    expect(screen.getByTestId('sos-call')).toHaveTextContent(/Gọi cấp cứu 115/);
    // what to do during a seizure, for the ticked sign 6
    expect(screen.getAllByTestId('sos-advice').map((n) => n.props.children).join(' ')).toMatch(/co giật/i);
  });

  it('says on the result that the photo did not pass the quality check', () => {
    renderResult({ photoIssues: ['too-blurred'], language: 'en' });
    expect(screen.getByTestId('result-photo-note')).toHaveTextContent(/did not pass the quality check.*blurred/);
  });

  // The last row uses 42, a number with no text in the symptom list, and expects the number itself
  // as the line. The first two tick 6 before 1, so a list sorted by number would fail.
  it.each([
    ['en' as const, [6, 1], ['Seizures, difficulty breathing, cyanosis', 'Red rash and/or blisters on palms, soles, knees']],
    ['vi' as const, [6, 1], [vi.diagnose.symptoms[6], vi.diagnose.symptoms[1]]],
    ['vi' as const, [2, 42], [vi.diagnose.symptoms[2], '42']],
  ])('lists symptoms in ticking order (%s, %j)', (language, symptoms, lines) => {
    renderResult({ symptoms, language });
    expect(screen.getAllByTestId('result-symptom').map((n) => n.props.children)).toEqual(lines);
  });

  it('shows no symptom heading for no symptoms, and the English texts for "en"', () => {
    renderResult({ language: 'en' });
    expect(screen.queryByTestId('result-symptoms')).toBeNull();
    for (const text of ['Diagnosis:', 'Photo model’s scores:', 'Back', 'New Check', translations.en.result.disclaimer]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Either missing piece is enough to draw nothing, and each case leaves the other one at its
  // valid default.
  it.each([
    ['without a photo', { imageUri: null }],
    ['without a result', { result: null }],
  ])('draws nothing %s', (_n, props) => {
    renderResult(props);
    expect(screen.queryByTestId('analysis-result')).toBeNull();
  });

  it('runs its buttons; Back falls back to New check when no back action is given', () => {
    const h = renderResult();
    fireEvent.press(screen.getByTestId('result-back'));
    fireEvent.press(screen.getByTestId('result-photo'));
    expect(h.onBack).toHaveBeenCalledTimes(1);
    expect(h.onImagePress).toHaveBeenCalledTimes(1);
    expect(h.onReset).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('result-new-check'));
    expect(h.onReset).toHaveBeenCalledTimes(1);

    // The first card is removed before a second is drawn without onBack, so the press below can
    // only reach the new card's onReset.
    h.unmount();
    const onReset = jest.fn();
    renderWithServices(<AnalysisResult imageUri="file:///x.jpg" result={healthyVi} onReset={onReset} />);
    fireEvent.press(screen.getByTestId('result-back'));
    expect(onReset).toHaveBeenCalledTimes(1);
  });
});

describe('AnalysisResult: feedback', () => {
  // The reset waits on a timer, so the clock has to be under the test's control. The toast mock is
  // shared by the whole file and is cleared here so that calls do not carry over between tests.
  beforeEach(() => {
    jest.useFakeTimers();
    (Toast.show as jest.Mock).mockClear();
  });
  // Real timers are put back so that the fake clock does not leak beyond this group.
  afterEach(() => jest.useRealTimers());

  it('is absent unless asked for, and then never offers Submit', () => {
    renderResult({ showFeedback: false });
    expect(screen.queryByTestId('feedback-block')).toBeNull();
    expect(screen.queryByTestId('feedback-submit')).toBeNull();
  });

  it('Accurate: one call (true, none), both buttons inert, no toast, no reset', () => {
    const h = renderResult({ showFeedback: true });
    fireEvent.press(screen.getByTestId('feedback-accurate'));
    fireEvent.press(screen.getByTestId('feedback-accurate'));
    fireEvent.press(screen.getByTestId('feedback-notAccurate'));
    // Ten seconds is well past the 2600 ms reset delay, so a timer started by mistake would have
    // fired by now.
    act(() => jest.advanceTimersByTime(10_000));
    // Comparing the whole call list checks the count and the arguments together: the second press
    // on Accurate and the later one on Not accurate must add nothing.
    expect(h.onFeedback.mock.calls).toEqual([[true, null]]);
    expect(screen.getByText(vi.result.feedbackThankYou)).toBeTruthy();
    expect(screen.queryByTestId('correction-list')).toBeNull();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(h.onReset).not.toHaveBeenCalled();
  });

  it('Not accurate → "healthy" → Submit: one call, the toast, and the reset 2600 ms later', () => {
    const h = renderResult({ showFeedback: true });
    fireEvent.press(screen.getByTestId('feedback-notAccurate'));
    // Choosing Not accurate is not enough; Submit appears once a correction is picked as well.
    expect(screen.queryByTestId('feedback-submit')).toBeNull();
    fireEvent.press(screen.getByTestId('correction-healthy'));
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(h.onFeedback.mock.calls).toEqual([[false, 'healthy']]);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'success',
        position: 'top',
        topOffset: 60,
        visibilityTime: 2500,
        text1: vi.result.feedbackToastTitle,
        text2: vi.result.feedbackToastDesc,
      }),
    );
    expect(screen.queryByTestId('feedback-submit')).toBeNull();
    expect(screen.queryByTestId('correction-list')).toBeNull();
    // The clock stops at 2599 ms, one short of the delay, and then moves by 1, which pins the
    // reset to exactly 2600 ms.
    act(() => jest.advanceTimersByTime(FEEDBACK_RESET_MS - 1));
    expect(h.onReset).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(h.onReset).toHaveBeenCalledTimes(1);
  });

  it('Not accurate again clears the chosen correction and hides Submit', () => {
    renderResult({ showFeedback: true });
    fireEvent.press(screen.getByTestId('feedback-notAccurate'));
    fireEvent.press(screen.getByTestId('correction-skin_disease'));
    expect(screen.getByTestId('feedback-submit')).toBeTruthy();
    // The answer stays Not accurate, so the correction list remains on screen; only the choice
    // made in it is dropped.
    fireEvent.press(screen.getByTestId('feedback-notAccurate'));
    expect(screen.queryByTestId('feedback-submit')).toBeNull();
    expect(screen.getByTestId('correction-skin_disease')).not.toBeChecked();
  });

  it('Not accurate, then Accurate before submitting: one call (true, none)', () => {
    const h = renderResult({ showFeedback: true });
    fireEvent.press(screen.getByTestId('feedback-notAccurate'));
    fireEvent.press(screen.getByTestId('correction-hand_foot_mouth'));
    // Accurate is sent at once and ends the feedback, so the correction picked before it must not
    // travel along: the second argument is null.
    fireEvent.press(screen.getByTestId('feedback-accurate'));
    expect(h.onFeedback.mock.calls).toEqual([[true, null]]);
    expect(screen.queryByTestId('feedback-submit')).toBeNull();
  });

  it('keeps its state while the shown result changes, and cancels the pending reset when the view goes', () => {
    const h = renderResult({ showFeedback: true });
    fireEvent.press(screen.getByTestId('feedback-notAccurate'));
    fireEvent.press(screen.getByTestId('correction-healthy'));
    // The same component is drawn again in the same place with another result object, so React
    // keeps its state and the chosen correction should survive.
    h.rerender(
      <AnalysisResult imageUri={photo().uri} result={{ ...healthyVi, diagnosis: 'Healthy' }} showFeedback {...h} />,
    );
    expect(screen.getByTestId('correction-healthy')).toBeChecked();
    fireEvent.press(screen.getByTestId('feedback-submit'));
    // Unmounting right after Submit leaves the timer pending, and only the card's own cleanup can
    // stop it from calling onReset.
    h.unmount();
    act(() => jest.advanceTimersByTime(FEEDBACK_RESET_MS));
    expect(h.onReset).not.toHaveBeenCalled();
  });
});
