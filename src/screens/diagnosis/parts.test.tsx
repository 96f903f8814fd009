/*
 * Renders the photo section, symptom checklist, loading notice and SOS banner of the diagnosis
 * screen and checks what they draw and which callbacks they fire. Elements are found by visible
 * text or by testID, so a changed label or testID breaks these tests even when the behaviour stays
 * the same. The photo tests also capture log lines through a replaced sink, which makes the exact
 * wording of those lines part of what is checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { resolveLanguage } from '../../lib/language';
import { setLogSink } from '../../lib/logger';
import { translations } from '../i18n/translations';
import { AnalysisLoading } from './AnalysisLoading';
import { SosBanner } from './SosBanner';
import { SymptomChecklist } from './SymptomChecklist';
import { UploadPhotoSection } from './UploadPhotoSection';
import { renderWithServices } from '../../../test/render';

describe('UploadPhotoSection', () => {
  // A new set of mocks per call, so the call counts of one row or test do not leak into the next.
  const handlers = () => ({ onCamera: jest.fn(), onGallery: jest.fn(), onImagePress: jest.fn() });

  it.each(['vi', 'en'] as const)('without a photo offers camera and gallery (%s)', (language) => {
    const h = handlers();
    renderWithServices(<UploadPhotoSection {...h} language={language} />);
    const t = translations[language].diagnose;
    expect(screen.getByText(t.uploadTitle)).toBeTruthy();
    expect(screen.getByText(t.uploadSubtitle)).toBeTruthy();
    // Pressing both buttons before counting also shows that neither one fires the other's
    // callback: a crossed wire would give 2 and 0 instead of 1 and 1.
    fireEvent.press(screen.getByText(t.cameraBtn));
    fireEvent.press(screen.getByText(t.galleryBtn));
    expect(h.onCamera).toHaveBeenCalledTimes(1);
    expect(h.onGallery).toHaveBeenCalledTimes(1);
  });

  it('with a photo: the preview opens the viewer, "another photo" opens the gallery, failures leave an empty frame', () => {
    const lines: string[] = [];
    // The sink must be in place before the render, because the debug line expected below is logged
    // while the section mounts.
    setLogSink((level, line) => lines.push(`${level} ${line}`));
    const h = handlers();
    renderWithServices(<UploadPhotoSection {...h} imageUri="file:///p.jpg" />);
    expect(lines).toContain('debug [UploadPhotoSection] imageUri: file:///p.jpg');
    fireEvent.press(screen.getByTestId('photo-preview'));
    // No language prop is passed here, so the section is expected to fall back to its Vietnamese
    // label.
    fireEvent.press(screen.getByText(translations.vi.diagnose.retake));
    expect(h.onImagePress).toHaveBeenCalledTimes(1);
    expect(h.onGallery).toHaveBeenCalledTimes(1);
    expect(h.onCamera).not.toHaveBeenCalled();

    // The image error is simulated, and its nativeEvent.error text is expected at the end of the
    // warning, after the address.
    fireEvent(screen.getByTestId('photo-preview-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(lines).toContain('warn [UploadPhotoSection] failed to load image: file:///p.jpg gone');
    // queryByTestId returns null for a missing element where getByTestId would throw, so it is the
    // one to use for checking absence.
    expect(screen.queryByTestId('photo-preview-image')).toBeNull();
    expect(screen.getByTestId('photo-preview-empty')).toBeTruthy();
    setLogSink();
  });

  it('a stored photo that cannot be read leaves an empty frame and a warning', async () => {
    const lines: string[] = [];
    setLogSink((level, line) => lines.push(`${level} ${line}`));
    renderWithServices(<UploadPhotoSection {...handlers()} imageUri="/docs/missing.jpg" />);
    // Nothing is fired by hand here: the section finds out by itself, and asynchronously, that the
    // file is missing, so the warning has to be waited for.
    await waitFor(() =>
      expect(lines).toContain('warn [UploadPhotoSection] failed to load image: /docs/missing.jpg No such file: /docs/missing.jpg'),
    );
    expect(screen.getByTestId('photo-preview-empty')).toBeTruthy();
    setLogSink();
  });
});

describe('SymptomChecklist', () => {
  it('marks the selected chips and reports the pressed index', () => {
    const onToggle = jest.fn();
    // The selection is given out of order on purpose of the check: [6, 1] must tick positions 1
    // and 6, whatever the order of ticking.
    renderWithServices(<SymptomChecklist symptoms={translations.en.diagnose.symptoms} selected={[6, 1]} onToggle={onToggle} />);
    const states = translations.en.diagnose.symptoms.map((_, i) =>
      screen.getByTestId(`symptom-${i}`).props.accessibilityState.checked,
    );
    expect(states).toEqual([false, true, false, false, false, false, true]);
    // This text is the English symptom at index 6; the callback gets that index, not the text.
    fireEvent.press(screen.getByText('Seizures, difficulty breathing, cyanosis'));
    expect(onToggle).toHaveBeenCalledWith(6);
  });
});

describe('AnalysisLoading', () => {
  it.each([
    ['vi', true, 'Đang phân tích...', 'Vui lòng đợi trong giây lát'],
    ['en', true, 'Analyzing...', 'Please wait a moment'],
    ['vi', false, 'Đang tải mô hình AI...', 'Chỉ xảy ra lần đầu, vui lòng chờ'],
    ['en', false, 'Loading AI model...', 'First-time setup, please wait'],
    // a code from outside: the model texts are chosen in place, the analysing texts come from the table
    ['fr', false, 'Loading AI model...', 'First-time setup, please wait'],
    ['fr', true, 'Đang phân tích...', 'Vui lòng đợi trong giây lát'],
  ] as const)('language %s, model ready %s: %s / %s', (code, modelReady, title, note) => {
    // The fallback for an unknown code depends on the second argument: the "fr" rows expect
    // English texts with 'in-place' and Vietnamese ones with 'table'.
    const language = resolveLanguage(code, modelReady ? 'table' : 'in-place');
    renderWithServices(<AnalysisLoading language={language} modelReady={modelReady} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });
});

describe('SosBanner', () => {
  it.each([
    ['https://icons.example/sos.png', 'sos-icon-remote'],
    ['', 'sos-icon-local'],
  ])('icon setting %p draws %s', (iconUrl, testID) => {
    // Both rows expect the banner text, so the choice of icon must not affect it.
    renderWithServices(<SosBanner text="Khẩn" iconUrl={iconUrl} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText('Khẩn')).toBeTruthy();
  });
});
