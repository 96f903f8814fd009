/*
 * Checks what a chat bubble shows for user text and for answers in their streaming, finished,
 * empty and cut-short states, and which handler a press on the speech control reaches. Each bubble
 * case goes through renderBubble, which supplies mock handlers and waits for the icon font before
 * the assertions run. The welcome view is rendered directly, as it is given only a message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MessageBubble, type BubbleMessage } from './MessageBubble';
import { WelcomeView } from './WelcomeView';

const assistant = (content: string): BubbleMessage => ({ id: '2', role: 'assistant', content });

// The icon font loads asynchronously; let it settle inside act.
const settle = () => act(async () => {});

/**
 * Both flags default to false, so a case that passes no options tests a finished answer that is
 * not being read aloud.
 */
async function renderBubble(message: BubbleMessage, opts: { streaming?: boolean; speaking?: boolean } = {}) {
  const onSpeak = jest.fn();
  const onStop = jest.fn();
  render(<MessageBubble message={message} streaming={opts.streaming ?? false} speaking={opts.speaking ?? false} onSpeak={onSpeak} onStop={onStop} />);
  await settle();
  return { onSpeak, onStop };
}

describe('MessageBubble', () => {
  it("shows a user's text exactly as typed, asterisks and dashes included, without speech", async () => {
    // The text holds a list dash, a lone asterisk and a bold pair, so any parsing of user text
    // would change it and fail the exact lookup.
    await renderBubble({ id: '1', role: 'user', content: '- 2*3 = **6**' });
    expect(screen.getByText('- 2*3 = **6**')).toBeTruthy();
    expect(screen.queryByTestId('speech-speak')).toBeNull();
  });

  it.each([
    ['streaming', true, false],
    ['finished', false, true],
  ])('an answer cut at the length limit says so once it is %s: %s', async (_, streaming, shown) => {
    await renderBubble({ ...assistant('Trẻ cần uống'), cutShort: true }, { streaming });
    // The sentence is written out instead of imported, so a change to its wording fails here.
    expect(screen.queryByText('Câu trả lời đã bị cắt do quá dài. Hãy hỏi tiếp phần còn thiếu hoặc hỏi ngắn gọn hơn.') !== null).toBe(shown);
  });

  it('draws bullets and bold runs for an answer', async () => {
    await renderBubble(assistant('Dấu hiệu:\n- **Sốt cao**\n* nôn'));
    // The matcher collapses whitespace, so the line breaks of the answer appear as spaces in the
    // expected text.
    expect(screen.getByTestId('assistant-text')).toHaveTextContent('Dấu hiệu: • Sốt cao • nôn');
    expect(screen.getByText('Sốt cao')).toHaveStyle({ fontWeight: '700' });
  });

  // Columns are name, message, options, expected text and whether the speech control is present.
  // Both empty rows expect no control, streaming or not.
  it.each([
    ['streaming', assistant('Chào'), { streaming: true }, 'Chào▍', false],
    ['before the first piece', assistant(''), { streaming: true }, '▍', false],
    ['empty and done', assistant(''), {}, '', false],
    ['done', assistant('Chào bạn'), {}, 'Chào bạn', true],
  ])('%s: text %j, speech control %s', async (_name, message, opts, text, speech) => {
    await renderBubble(message, opts);
    // Exact matching matters for the empty row, since an empty string is a substring of every
    // text.
    expect(screen.getByTestId('assistant-text')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('speech-speak') !== null).toBe(speech);
  });

  it('speaks the raw stored text, and stops while speaking', async () => {
    // The markers must reach onSpeak untouched, although the bubble draws them as a bullet and
    // bold.
    const raw = '- **Sốt**';
    const first = await renderBubble(assistant(raw));
    fireEvent.press(screen.getByTestId('speech-speak'));
    expect(first.onSpeak).toHaveBeenCalledWith(raw);
    screen.unmount();
    const second = await renderBubble(assistant(raw), { speaking: true });
    fireEvent.press(screen.getByTestId('speech-stop'));
    expect(second.onStop).toHaveBeenCalled();
    // A press while speaking must only stop, not start the reading again.
    expect(second.onSpeak).not.toHaveBeenCalled();
  });
});

describe('WelcomeView', () => {
  it('shows the greeting with a speech control that does nothing', async () => {
    render(<WelcomeView message={{ id: 'welcome', role: 'assistant', content: 'Xin chào! Tôi là **VelkaAI**.' }} />);
    await settle();
    expect(screen.getByText('VelkaAI')).toHaveStyle({ fontWeight: '700' });
    fireEvent.press(screen.getByTestId('speech-speak'));
    // The control would carry the speech-stop id had the press switched it to speaking.
    expect(screen.getByTestId('speech-speak')).toBeTruthy();
    expect(screen.getByTestId('welcome-picture')).toHaveStyle({ width: 150, height: 150, borderRadius: 75 });
  });
});
