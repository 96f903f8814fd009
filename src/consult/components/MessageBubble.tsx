/*
 * Draws one chat message: user text exactly as stored, anything else as an assistant answer with
 * bullets and emphasis. While an answer streams, its text can come from a LiveText store that a
 * small inner component subscribes to, so new pieces re-render that component and not the whole
 * bubble. Once streaming ends the text comes from the message, and the notices, sources and action
 * buttons may appear. Speech receives the raw text, while copying receives the text as drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import type { MessageSource } from '../types';
import { AnswerActions, AnswerSources } from './AnswerExtras';
import { ConsultColors } from './consultColors';
import { parseMd, toBullets } from './parseMd';
import { SpeechControl } from './SpeechControl';

export const STREAM_CURSOR = '▍';
export const INTERRUPTED_TEXT = 'Câu trả lời bị ngắt giữa chừng.';
export const CUT_SHORT_TEXT = 'Câu trả lời đã bị cắt do quá dài. Hãy hỏi tiếp phần còn thiếu hoặc hỏi ngắn gọn hơn.';

export interface BubbleMessage {
  id: string;
  role: string;
  content: string;
  /** Saved while it streamed and never finished. */
  interrupted?: boolean;
  /** The knowledge entries the answer stands on; absent where none were looked for. */
  sources?: readonly MessageSource[];
  /** Ended at the answer's length limit. */
  cutShort?: boolean;
}

/** The growing text of a streaming answer, observed by its bubble alone. */
export interface LiveText {
  /**
   * Both functions are handed to React detached from their object, so an implementation must not
   * rely on this. A stable subscribe also spares a new subscription on each render.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Must already return the new text when listeners are called: React compares it with the last
   * value and skips the render if they are equal.
   */
  get(): string;
}

export interface MessageBubbleProps {
  message: BubbleMessage;
  streaming: boolean;
  /** While it streams, the answer's text comes from here rather than from `message`. */
  liveText?: LiveText;
  speaking: boolean;
  onSpeak: (text: string) => void;
  onStop: () => void;
  /** Copies the answer's text; resolves true once it is on the clipboard. */
  onCopy?: (text: string) => Promise<boolean>;
  /** Given for the last answer only: answers its question again. */
  onAskAgain?: () => void;
}

/** The answer as read: bullets and emphasis drawn, their marks gone. */
export function plainAnswerText(content: string): string {
  // The same two steps as in AssistantText, so the copy matches the screen: '- **Sốt cao**' is
  // copied as a bullet followed by Sốt cao, without the asterisks.
  return parseMd(toBullets(content))
    .map((r) => r.t)
    .join('');
}

function AssistantText({ content, streaming }: { content: string; streaming: boolean }) {
  // Parsing depends on the content alone, so a render that only removes the cursor reuses the
  // runs.
  const runs = useMemo(() => parseMd(toBullets(content)), [content]);
  return (
    <Text style={styles.assistantText} testID="assistant-text">
      {runs.map((r, i) => (
        <Text key={i} style={r.bold ? styles.bold : r.italic ? styles.italic : styles.plain}>
          {r.t}
        </Text>
      ))}
      {streaming ? <Text style={styles.cursor}>{STREAM_CURSOR}</Text> : null}
    </Text>
  );
}

function LiveAssistantText({ text }: { text: LiveText }) {
  // The third argument is the snapshot for server rendering, where the same text serves.
  const content = useSyncExternalStore(text.subscribe, text.get, text.get);
  return <AssistantText content={content} streaming />;
}

/**
 * Exported through memo, which compares props shallowly: message and the handlers must keep their
 * identity between renders, or finished bubbles redraw along with the streaming one.
 */
function MessageBubbleImpl({ message, streaming, liveText, speaking, onSpeak, onStop, onCopy, onAskAgain }: MessageBubbleProps) {
  // Only 'user' is tested, so any other role is drawn as an assistant answer. Flags, sources and
  // actions are ignored for user messages.
  if (message.role === 'user') {
    return (
      <View style={[styles.row, styles.userRow]} testID="bubble-user">
        <View style={styles.column}>
          <View style={[styles.bubble, styles.userBubble]}>
            <Text style={styles.userText}>{message.content}</Text>
          </View>
        </View>
      </View>
    );
  }
  // Speech and copy need finished, non-empty text. Asking again does not, so an answer that ended
  // empty can still offer that button.
  const showSpeech = !streaming && message.content !== '';
  // The body of an answer takes one of several forms. Streaming with liveText draws the live text
  // and ignores message.content. Otherwise non-empty content is drawn as it stands, and empty
  // content still gets a text element, which shows just the cursor while streaming. An empty
  // interrupted answer skips that element, so once streaming is over its notice does not sit under
  // a blank line.
  return (
    <View style={styles.row} testID="bubble-assistant">
      <View style={styles.avatar}>
        <MaterialCommunityIcons name="robot-happy-outline" size={18} color={ConsultColors.accent} />
      </View>
      <View style={styles.column}>
        <View style={[styles.bubble, styles.assistantBubble]}>
          {streaming && liveText ? <LiveAssistantText text={liveText} /> : null}
          {streaming && liveText ? null : message.content !== '' ? <AssistantText content={message.content} streaming={streaming} /> : null}
          {message.interrupted && !streaming ? (
            <Text style={styles.interrupted} testID="answer-interrupted">
              {INTERRUPTED_TEXT}
            </Text>
          ) : null}
          {message.cutShort && !streaming ? (
            <Text style={styles.interrupted} testID="answer-cut-short">
              {CUT_SHORT_TEXT}
            </Text>
          ) : null}
          {message.content === '' && !message.interrupted && !(streaming && liveText) ? <AssistantText content="" streaming={streaming} /> : null}
        </View>
        {!streaming && message.sources ? <AnswerSources sources={message.sources} /> : null}
        {showSpeech || (!streaming && onAskAgain) ? (
          <View style={styles.actions}>
            {showSpeech ? <SpeechControl speaking={speaking} onPress={() => (speaking ? onStop() : onSpeak(message.content))} /> : null}
            {!streaming ? (
              <AnswerActions
                onCopy={showSpeech && onCopy ? () => onCopy(plainAnswerText(message.content)) : undefined}
                onAskAgain={onAskAgain}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** One chat message. Memoised: while an answer streams only the streaming bubble re-renders. */
export const MessageBubble = memo(MessageBubbleImpl);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6, paddingHorizontal: 12 },
  userRow: { justifyContent: 'flex-end' },
  column: { maxWidth: '78%' },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 2 },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: ConsultColors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  userBubble: { backgroundColor: ConsultColors.userBubble, borderBottomRightRadius: 4 },
  assistantBubble: {
    backgroundColor: ConsultColors.assistantBubble,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ConsultColors.border,
  },
  userText: { color: ConsultColors.userText, fontSize: 15, lineHeight: 21 },
  assistantText: { color: ConsultColors.assistantText, fontSize: 15, lineHeight: 21 },
  plain: { color: ConsultColors.assistantText },
  bold: { color: ConsultColors.assistantText, fontWeight: '700' },
  italic: { color: ConsultColors.assistantText, fontStyle: 'italic' },
  cursor: { color: ConsultColors.accent },
  interrupted: { color: ConsultColors.muted, fontSize: 13, fontStyle: 'italic', marginTop: 4 },
});
