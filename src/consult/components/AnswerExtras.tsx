/*
 * Draws the source list of an answer and its copy and ask-again buttons. AnswerSources remembers
 * the id of the source that is open, so opening one folds the other. AnswerActions shows a button
 * only when its handler is given, and a true result from onCopy switches the copy button to a
 * confirmation that a timer takes back after two seconds. The two components share styles but no
 * state, so a caller can render either alone.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import type { MessageSource } from '../types';
import { ConsultColors } from './consultColors';

export const NO_SOURCES_TEXT = 'Không có nguồn tham khảo';
export const SOURCES_HEADING = 'Nguồn tham khảo';
const COPIED_MS = 2000;

/** The knowledge entries an answer stands on, each opening its full text in place. */
export function AnswerSources({ sources }: { sources: readonly MessageSource[] }) {
  // One id rather than a flag per row keeps at most one text open: with 'a' open, a press on 'b'
  // stores 'b' and 'a' folds. The ids also serve as React keys, so they must be unique within the
  // list.
  const [open, setOpen] = useState<string | null>(null);
  // An empty list is stated in words, not hidden; a caller that wants nothing shown leaves the
  // component out. The return must stay below useState, because the hooks have to run in the same
  // order when the list later fills.
  if (sources.length === 0) {
    return (
      <Text style={styles.none} testID="answer-no-sources">
        {NO_SOURCES_TEXT}
      </Text>
    );
  }
  return (
    <View style={styles.sources} testID="answer-sources">
      <Text style={styles.heading}>{SOURCES_HEADING}</Text>
      {sources.map((s) => {
        // Pressing the expanded row stores null, which leaves no source open.
        const expanded = open === s.id;
        return (
          <View key={s.id} style={styles.source}>
            <Pressable
              onPress={() => setOpen(expanded ? null : s.id)}
              accessibilityRole="button"
              accessibilityLabel={`Nguồn: ${s.question}`}
              aria-expanded={expanded}
              accessibilityHint={expanded ? 'Thu gọn nội dung' : 'Mở toàn bộ nội dung'}
              style={styles.sourceButton}
              testID="answer-source"
            >
              <Feather name="book-open" size={14} color={ConsultColors.accent} style={styles.sourceIcon} />
              <Text style={styles.sourceQuestion}>{s.question}</Text>
              <Feather name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={ConsultColors.muted} />
            </Pressable>
            {expanded ? (
              <Text style={styles.sourceAnswer} testID="answer-source-text">
                {s.answer}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** Copy, and for the last answer "ask again", beside the speech control. */
export function AnswerActions({ onCopy, onAskAgain }: { onCopy?: () => Promise<boolean>; onAskAgain?: () => void }) {
  const [copied, setCopied] = useState(false);
  // A ref, because the timer id must outlast renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The cleanup reads the ref when it runs, at unmount, so it clears the latest timer and not the
  // null that was there at mount.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const copy = async () => {
    // The confirmation waits for the result: false leaves the button as it was.
    if (!onCopy || !(await onCopy())) return;
    setCopied(true);
    // A second copy restarts the two seconds. With copies at 0 and 1500 ms the confirmation lasts
    // until 3500; without this line the first timer would end it at 2000.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <>
      {onCopy ? (
        <Pressable
          onPress={() => void copy()}
          accessibilityRole="button"
          accessibilityLabel={copied ? 'Đã sao chép' : 'Sao chép câu trả lời'}
          style={styles.action}
          testID="answer-copy"
        >
          <Feather name={copied ? 'check' : 'copy'} size={15} color={copied ? ConsultColors.ok : ConsultColors.muted} />
          <Text style={[styles.actionText, copied && styles.copied]}>{copied ? 'Đã sao chép' : 'Sao chép'}</Text>
        </Pressable>
      ) : null}
      {onAskAgain ? (
        <Pressable
          onPress={onAskAgain}
          accessibilityRole="button"
          accessibilityLabel="Hỏi lại câu này"
          style={styles.action}
          testID="answer-ask-again"
        >
          <Feather name="refresh-cw" size={15} color={ConsultColors.muted} />
          <Text style={styles.actionText}>Hỏi lại</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  sources: { marginTop: 6, gap: 4 },
  heading: { fontSize: 12, fontWeight: '700', color: ConsultColors.muted },
  none: { marginTop: 6, fontSize: 12, color: ConsultColors.muted, fontStyle: 'italic' },
  source: {
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ConsultColors.border,
    backgroundColor: ConsultColors.accentSoft,
  },
  sourceButton: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 8 },
  sourceIcon: { marginTop: 1 },
  sourceQuestion: { flex: 1, fontSize: 13, color: ConsultColors.assistantText, fontWeight: '600' },
  sourceAnswer: { paddingHorizontal: 10, paddingBottom: 10, fontSize: 13, lineHeight: 19, color: ConsultColors.assistantText },
  action: { minHeight: 44, minWidth: 44, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  actionText: { fontSize: 12, color: ConsultColors.muted },
  copied: { color: ConsultColors.ok },
});
