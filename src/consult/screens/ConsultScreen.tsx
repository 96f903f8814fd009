/*
 * Draws the consultation chat and ties together three hooks: the conversation, the on-device
 * model's state and speech. The conversation hook comes first, because its reset and session
 * loading are handed to the model hook. The model's status then decides which banner shows,
 * whether input is allowed and, with the message count, whether the body is a download card, a
 * welcome view or the message list. Scrolling goes through one shared request object, used by the
 * conversation, the list's size changes and the effects that run when an answer ends. The model
 * check runs on focus and its counterpart on blur.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_BAR_HEIGHT } from '../../shared/navigation/tabBarSize';
import { navigate } from '../../shared/navigation/RootNavigation';
import { useServices } from '../../shared/ServicesContext';
import { Text } from '../../shared/ui/Text';
import { useKeyboardShown } from '../../shared/ui/useKeyboardShown';
import { ChatInputBar } from '../components/ChatInputBar';
import { ConsultColors } from '../components/consultColors';
import { FirstDownloadCard } from '../components/FirstDownloadCard';
import { MessageBubble } from '../components/MessageBubble';
import { ErrorBanner, LoadingBanner, MemoryBanner } from '../components/StatusBanners';
import { SuggestionChips } from '../components/SuggestionChips';
import { WelcomeView } from '../components/WelcomeView';
import type { DisplayMessage } from '../types';
import type { ConsultScreenDeps, StreamingText } from './consultDeps';
import { inputPlaceholder, showsLoadingBanner, statusText, SUGGESTIONS } from './consultTexts';
import type { DownloadQuestion } from './downloadQuestions';
import { createScrollRequests } from './scrollRequests';
import { useConsultModel } from './useConsultModel';
import { useSpeech } from './useSpeech';

const SCROLL_DELAY_MS = 100;

/** One bubble with its own speak action, so that bubbles whose message did not change are not drawn again. */
const ChatRow = memo(function ChatRow(props: {
  message: DisplayMessage;
  streaming: boolean;
  /**
   * Given only to the row whose message is being streamed; the other rows get undefined, so this
   * prop gives them no reason to redraw.
   */
  liveText?: StreamingText;
  speaking: boolean;
  /**
   * Together with `stop` and `copy`, this must keep its identity between renders, or the shallow
   * comparison of `memo` fails and every bubble is drawn again.
   */
  speak: (id: string, text: string) => void;
  stop: () => void;
  copy: (text: string) => Promise<boolean>;
  /**
   * Set on at most the last answer; undefined on the other rows.
   */
  askAgain?: () => void;
}) {
  const { message, speak } = props;
  // Binds the message id here, so the bubble only has to supply the text and the parent can pass
  // one `speak` function to all rows instead of a new closure per row.
  const onSpeak = useCallback((text: string) => void speak(message.id, text), [message.id, speak]);
  return (
    <MessageBubble
      message={message}
      streaming={props.streaming}
      liveText={props.liveText}
      speaking={props.speaking}
      onSpeak={onSpeak}
      onStop={props.stop}
      onCopy={props.copy}
      onAskAgain={props.askAgain}
    />
  );
});

/** An alert with two buttons as a promise of the user's answer. */
function askUser(alert: ConsultScreenDeps['alert'], { title, message }: DownloadQuestion, acceptText: string): Promise<boolean> {
  // Settles only through a button press: the cancel button gives false, the accept button true. It
  // never rejects, so callers need to handle just the two answers.
  return new Promise((resolve) => {
    alert.alert(title, message, [
      { text: 'Để sau', style: 'cancel', onPress: () => resolve(false) },
      { text: acceptText, onPress: () => resolve(true) },
    ]);
  });
}

export function ConsultScreen() {
  const deps = useServices().consultScreen;
  const [input, setInput] = useState('');
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const listRef = useRef<FlatList<DisplayMessage>>(null);
  // While an answer streams the list follows it without animating: each animated scroll would run the list's
  // scroll handling on every frame of the animation, time taken from the model's pieces.
  const streamingRef = useRef(false);
  // The lazy initializer creates the request object once, so `requestScroll` stays the same
  // function and can sit in dependency arrays. The closure reads both refs when the scroll runs,
  // not when it is requested, and does nothing if no list is mounted, as when the card or welcome
  // view is shown.
  const [scrolls] = useState(() =>
    createScrollRequests(() => listRef.current?.scrollToEnd({ animated: !streamingRef.current }), SCROLL_DELAY_MS),
  );
  const requestScroll = scrolls.request;
  // Returned as the cleanup, so leaving the screen cancels what is pending instead of scrolling an
  // unmounted list.
  useEffect(() => scrolls.cancel, [scrolls]);

  const conversation = deps.useConversation({ requestScroll });
  const model = useConsultModel({
    catalog: deps.catalog,
    llama: deps.llama,
    systemPrompt: deps.systemPrompt,
    resetConversation: conversation.resetConversation,
    loadSession: conversation.loadSession,
    log: deps.log,
    freeBytes: deps.freeBytes,
    isMobileConnection: deps.isMobileConnection,
    totalMemory: deps.totalMemory,
    confirm: (question, acceptText) => askUser(deps.alert, question, acceptText),
  });
  const speech = useSpeech(deps.speech, (title, message) => deps.alert.alert(title, message));
  const { clipboard, alert } = deps;
  // Turns a failed copy into an alert and `false`, so the bubble learns the outcome without
  // handling a rejection. Memoized because it is a prop of each row.
  const copy = useCallback(
    async (text: string) => {
      try {
        await clipboard.copyText(text);
        return true;
      } catch {
        alert.alert('Lỗi', 'Không sao chép được câu trả lời. Hãy chọn và sao chép bằng tay.');
        return false;
      }
    },
    [clipboard, alert],
  );
  // An injected opener takes precedence; without one the root navigation is used. Both the header
  // button and the memory banner call it.
  const openModels = deps.openModelManager ?? (() => navigate('ModelManagerScreen'));

  const { runModelCheck, onBlur } = model;
  // Runs the model check each time the screen gains focus and `onBlur` when it loses it. The inner
  // `useCallback` is required: a new function on each render would make the focus effect clean up
  // and run again on each render.
  useFocusEffect(
    useCallback(() => {
      void runModelCheck();
      return onBlur;
    }, [runModelCheck, onBlur]),
  );

  const { status } = model;
  const ready = status === 'ready';
  const { busy, messages, streamingId } = conversation;
  // Written during render rather than in an effect, so a delayed scroll that fires after this
  // render sees the current state.
  streamingRef.current = streamingId !== null;
  // When an answer ends, one more scroll (animated again) so the list rests at the end of the whole answer,
  // whether or not the last scroll of the stream ran before its last piece; and another once the screen is no
  // longer busy, as the suggestions then come back below the list and make it shorter.
  const wasStreaming = useRef(false);
  useEffect(() => {
    // Only the change from an id to null asks for a scroll; the first render does not, since the
    // ref starts as false. The ref is updated after the test, so it still holds the previous
    // render's value when compared.
    if (wasStreaming.current && streamingId === null) requestScroll();
    wasStreaming.current = streamingId !== null;
  }, [streamingId, requestScroll]);
  const wasBusy = useRef(false);
  useEffect(() => {
    if (wasBusy.current && !busy) requestScroll();
    wasBusy.current = busy;
  }, [busy, requestScroll]);
  const canSend = ready && input.trim() !== '';
  // The last answer, when it answers a question, can be asked again (not while one streams).
  const last = messages[messages.length - 1];
  // With fewer than two messages the index is negative and gives undefined, which the optional
  // chaining below treats as no match.
  const beforeLast = messages[messages.length - 2];
  // For example, a question followed by an answer gives the answer's id, while a lone welcome
  // message, or a list ending in a question, gives null.
  const askAgainId =
    ready && !busy && last?.role === 'assistant' && last.id !== deps.welcomeMessage.id && beforeLast?.role === 'user' ? last.id : null;
  const { askAgain: askAgainNow } = conversation;
  // Drops the promise to fit the `() => void` prop, and stays stable so the last row is not
  // redrawn needlessly.
  const askAgain = useCallback(() => void askAgainNow(), [askAgainNow]);

  const send = () => {
    // Repeats the conditions here, as `canSend` does not include `busy`. Whitespace alone counts
    // as empty, but the text is passed on untrimmed.
    if (!ready || busy || input.trim() === '') return;
    const text = input;
    // The field is cleared before the send starts, without waiting for the answer; `text` keeps
    // what was typed.
    setInput('');
    void conversation.send(text);
  };

  const firstPreset = deps.catalog.PRESET_MODELS[0];

  // A download that has just completed keeps its card ("Hoàn tất") on screen while the model loads.
  const justDownloaded = model.cardHeld && (status === 'checking' || status === 'load' || status === 'warmup');

  // The order of the cases matters: the download card wins over everything, then the welcome view
  // while ready with zero or one message. Two messages, or any other status such as an error, show
  // the list.
  let body: React.ReactNode;
  if (status === 'no_model' || justDownloaded) {
    // The same button pauses a running download and otherwise starts one. `keepsCutDownloads`
    // counts as true unless the catalog sets it to exactly false.
    body = (
      <FirstDownloadCard
        sizeLabel={firstPreset.sizeLabel}
        state={model.firstDownload}
        onPress={model.firstDownload.status === 'downloading' ? model.pauseFirstDownload : () => void model.startFirstDownload()}
        onCancel={model.cancelFirstDownload}
        keepsCutDownloads={deps.catalog.keepsCutDownloads !== false}
      />
    );
  } else if (ready && messages.length <= 1) {
    body = <WelcomeView message={messages[0] ?? deps.welcomeMessage} />;
  } else {
    // `extraData` carries the speaking and ask-again ids, which rows depend on but `messages` does
    // not contain. `onContentSizeChange` requests a scroll whenever the content grows, so the end
    // stays in view. Handled taps let a bubble's buttons work while the keyboard is open.
    body = (
      <FlatList
        ref={listRef}
        data={messages}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => (
          <ChatRow
            message={item}
            streaming={busy && item.id === streamingId}
            liveText={item.id === streamingId ? conversation.streamingText : undefined}
            speaking={speech.speakingId === item.id}
            speak={speech.speak}
            stop={speech.stop}
            copy={copy}
            askAgain={item.id === askAgainId ? askAgain : undefined}
          />
        )}
        extraData={`${speech.speakingId}|${askAgainId}`}
        onContentSizeChange={requestScroll}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="message-list"
      />
    );
  }

  // Picking a suggestion only fills the input; the user still has to send it. The spacer at the
  // bottom keeps the input bar clear of the tab bar and bottom inset, and is dropped while the
  // keyboard is shown so that no gap is left above it.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <Feather name="message-circle" size={22} color={ConsultColors.accent} />
          <Text style={styles.title}>Trợ lý AI</Text>
          {messages.length > 0 ? (
            <Pressable
              onPress={() => void conversation.newConversation()}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="Cuộc trò chuyện mới"
              accessibilityState={{ disabled: busy }}
              hitSlop={8}
              style={[styles.headerButton, busy && styles.dimmed]}
              testID="new-conversation"
            >
              <Feather name="plus" size={20} color={ConsultColors.accent} />
            </Pressable>
          ) : null}
          <Pressable
            onPress={openModels}
            accessibilityRole="button"
            accessibilityLabel="Quản lý trợ lý AI"
            hitSlop={8}
            style={styles.headerButton}
            testID="open-models"
          >
            <Feather name="cpu" size={20} color={ConsultColors.accent} />
          </Pressable>
          <Pressable
            onPress={() => navigate('SessionListScreen')}
            accessibilityRole="button"
            accessibilityLabel="Lịch sử tư vấn"
            hitSlop={8}
            style={styles.headerButton}
            testID="open-history"
          >
            <Feather name="clock" size={20} color={ConsultColors.accent} />
          </Pressable>
        </View>
        {showsLoadingBanner(status) ? (
          <LoadingBanner text={statusText(status)} redownloadPercent={model.redownload.active ? model.redownload.percent : null} />
        ) : null}
        {status === 'error' ? <ErrorBanner text={statusText('error')} error={model.redownload.error} onRetry={model.startRedownload} /> : null}
        {status === 'too_large' && model.memoryText ? (
          <MemoryBanner text={model.memoryText} onOpenAnyway={() => void model.openAnyway()} onChooseOther={openModels} />
        ) : null}
        <View style={styles.flex}>{body}</View>
        {ready && !busy ? <SuggestionChips suggestions={SUGGESTIONS} onPick={setInput} /> : null}
        <ChatInputBar
          value={input}
          onChangeText={setInput}
          placeholder={inputPlaceholder(status, model.firstDownload)}
          editable={ready && !busy}
          busy={busy}
          canSend={canSend}
          onSend={send}
          onStop={conversation.stop}
        />
        {keyboardShown ? null : <View style={{ height: TAB_BAR_HEIGHT + insets.bottom, backgroundColor: ConsultColors.card }} />}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `title` takes the free width and so pushes the header buttons to the right. A button is at least
 * 44 wide, and its `hitSlop` of 8 on each side makes the touch area at least 60; the radius of 22
 * is half of 44, giving a circle at minimum size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ConsultColors.screenBg },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: ConsultColors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ConsultColors.border,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: ConsultColors.assistantText },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  dimmed: { opacity: 0.4 },
  listContent: { paddingVertical: 8 },
});
