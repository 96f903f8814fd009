/*
 * Renders HistoryModal with mock callbacks and checks it from the outside, through test IDs and
 * visible text. Each test calls renderModal, presses or reads elements through `screen`, and then
 * looks at the mocks it got back. Some expected wording comes from the translations table and some
 * is typed out here, so a change of wording can need an edit in these tests as well.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { translations } from '../i18n/translations';
import { entry, healthyVi } from '../testing/fixtures';
import { HistoryModal } from './HistoryModal';
import { renderWithServices } from '../../../test/render';

/**
 * Starts from a visible modal with an empty history. `props` is spread last and can replace any
 * default, but a handler passed that way is not the mock that gets returned.
 */
function renderModal(props: Partial<React.ComponentProps<typeof HistoryModal>> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onClearAll: jest.fn(),
    onViewItem: jest.fn(),
    onDeleteItem: jest.fn(),
    onImagePress: jest.fn(),
  };
  const utils = renderWithServices(<HistoryModal visible history={[]} {...handlers} {...props} />);
  return { ...handlers, ...utils };
}

describe('HistoryModal', () => {
  it.each([
    ['vi', translations.vi.history],
    ['en', translations.en.history],
  ] as const)('shows the empty state in %s, a close button and no trash button', (language, texts) => {
    const h = renderModal({ language });
    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(screen.getByText(texts.empty)).toBeTruthy();
    expect(screen.getByText(texts.emptyDesc)).toBeTruthy();
    expect(screen.queryByTestId('history-clear-all')).toBeNull();
    fireEvent.press(screen.getByTestId('history-close'));
    // a finger's press beside the sheet; the backdrop is hidden from screen readers (they use the button)
    fireEvent.press(screen.getByTestId('history-backdrop', { includeHiddenElements: true }));
    // One call from the close button and one from the backdrop.
    expect(h.onClose).toHaveBeenCalledTimes(2);
  });

  it('lists entries in the given order; a danger check leads with the danger mark and never looks healthy', () => {
    // Entry 2 stands before entry 1 on purpose: the rows have to keep the order they are given, so
    // sorting by id inside the modal would fail below.
    const history = [entry('2', [6]), entry('1', [])];
    for (const [language, mark, healthy] of [
      ['en', 'Danger signs', 'Healthy'],
      ['vi', 'Có dấu hiệu nguy hiểm', 'Khỏe mạnh'],
    ] as const) {
      const h = renderModal({ history, language });
      const rows = screen.getAllByTestId(/^history-row-/);
      // The row's test ID ends in the entry's id, so the list of IDs shows the order on screen.
      expect(rows.map((r) => r.props.testID)).toEqual(['history-row-2', 'history-row-1']);
      // the danger-only row: its mark first, the action, no model class ("Healthy") and no percentage
      const danger = within(rows[0]);
      expect(danger.getByTestId('history-danger')).toHaveTextContent(mark);
      expect(danger.queryByText(healthy)).toBeNull();
      expect(danger.queryByText(/%/)).toBeNull();
      expect(danger.queryByTestId('history-diagnosis')).toBeNull();
      // the normal row: the model's class in the current language and its confidence
      const plain = within(rows[1]);
      expect(plain.queryByTestId('history-danger')).toBeNull();
      expect(plain.getByTestId('history-diagnosis')).toHaveTextContent(healthy);
      expect(plain.getByTestId('history-confidence')).toHaveTextContent(
        language === 'en' ? '87% confidence' : '87% độ tin cậy',
      );
      // The hour is left open because it depends on the zone of the test run, and `\s?` also
      // accepts the narrow no-break space that some Intl data puts before AM or PM.
      if (language === 'en')
        expect(screen.getAllByTestId('history-date')[0].props.children).toMatch(/^05\/01\/2024, \d\d:\d\d\s?(AM|PM)$/);
      // Automatic cleanup comes only after the whole test, so the first language's tree is taken
      // down here before the next one is rendered.
      h.unmount();
    }
  });

  it('ends the confidence line in "độ tin cậy" in Vietnamese', () => {
    // No language is passed, so this also pins Vietnamese as what the modal shows by default.
    renderModal({ history: [entry('1', [])] });
    expect(screen.getByTestId('history-confidence')).toHaveTextContent('87% độ tin cậy');
  });

  it('opens an entry from the row, the viewer from the photo and asks to delete from the cross', () => {
    const one = entry('7', [1], healthyVi);
    const h = renderModal({ history: [one] });
    fireEvent.press(screen.getByTestId('history-photo-7'));
    expect(h.onImagePress).toHaveBeenCalledWith(one.image.uri);
    fireEvent.press(screen.getByTestId('history-delete-7'));
    expect(h.onDeleteItem).toHaveBeenCalledWith('7');
    // Has to come before the row is pressed: it shows that a press on the photo or the cross does
    // not open the entry too, and after the next press it could no longer hold.
    expect(h.onViewItem).not.toHaveBeenCalled();
    fireEvent.press(within(screen.getByTestId('history-row-7')).getByTestId('history-diagnosis'));
    // The callbacks get different things: the viewer the photo's uri, deletion the id, and opening
    // the whole entry.
    expect(h.onViewItem).toHaveBeenCalledWith(one);
    fireEvent.press(screen.getByTestId('history-clear-all'));
    expect(h.onClearAll).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', () => {
    renderModal({ visible: false, history: [entry('1', [])] });
    expect(screen.queryByTestId('history-sheet')).toBeNull();
  });

  it.each([
    ['unreadable', 'vi', 'Không đọc được lịch sử kiểm tra', false],
    ['unreadable', 'en', 'could not be read', false],
    ['partial', 'vi', 'Một số mục trong lịch sử không đọc được', true],
    ['partial', 'en', 'Some history entries could not be read', true],
  ] as const)('says %s history in %s, never passing it off as an empty one', (problem, language, text, rows) => {
    // The unreadable case passes an empty list, which without `problem` would bring up the empty
    // state; the partial case keeps its one readable row under the notice.
    renderModal({ problem, language, history: rows ? [entry('1', [])] : [] });
    // With `exact: false` the text matches as a substring, so the table needs only a fragment of
    // each message.
    expect(within(screen.getByTestId('history-problem')).getByText(text, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('history-empty')).toBeNull();
    expect(screen.queryAllByTestId(/^history-row-/)).toHaveLength(rows ? 1 : 0);
  });
});
