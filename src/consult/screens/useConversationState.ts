import { useEffect, useRef, useSyncExternalStore } from 'react';

import {
  ConversationController,
  type ConversationModel,
  type ConversationState,
  type ConversationStore,
} from '../conversation/ConversationController';
import type { ConsultConversation, StreamingText } from './consultDeps';

/** User Timing name of the moment the model is asked for an answer. */
export const ASK_MARK = 'velka:ask';
/** User Timing name of the end of an answer; its detail counts the pieces and the streamed text's length. */
export const ANSWER_MARK = 'velka:answer';

const canMark = typeof performance !== 'undefined' && typeof performance.mark === 'function';

/**
 * Marks the question and the end of its answer, so that a profile (or the render benchmark) can set the answer
 * beside the frames. Not every piece: a mark per piece cost more than a tenth of what the screen spends per
 * piece when a small model streams fast.
 */
function markAnswers(model: ConversationModel): ConversationModel {
  if (!canMark) return model;
  const marked = <T,>(ask: (onToken?: (piece: string) => void) => Promise<T>, onToken?: (piece: string) => void) => {
    performance.mark(ASK_MARK);
    let pieces = 0;
    let length = 0;
    const answer = ask(
      onToken &&
        ((piece: string) => {
          pieces++;
          length += piece.length;
          onToken(piece);
        }),
    );
    const end = () => void performance.mark(ANSWER_MARK, { detail: { pieces, length } });
    answer.then(end, end);
    return answer;
  };
  const fitting = model.completeFitting?.bind(model);
  return {
    stopCompletion: () => model.stopCompletion(),
    complete: (messages, onToken) => marked((t) => model.complete(messages, t), onToken),
    // Without it the conversation would send its fullest prompt however long it has grown.
    ...(fitting ? { completeFitting: (candidates, onToken) => marked((t) => fitting(candidates, t), onToken) } : {}),
  };
}

const FRAME_MS = 16;
/**
 * Least time between two updates of a streaming answer. Each update also costs the browser's layout, paint
 * and compositing, partly in other threads and processes that share the processor with the runtime's
 * threads, and the render time measured here does not see them; twenty updates a second read as smoothly.
 */
const MIN_GAP_MS = 50;
/** Drawing an update may take this share of the main thread while an answer streams; the rest is the model's. */
const DRAW_SHARE = 0.1;
/** However slow the drawing, a streaming answer shows its new words at least this often. */
const MAX_GAP_MS = 250;
const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Calls `then` once the work queued by the current task (React's render of an update included) is done. */
function afterRender(then: () => void) {
  if (typeof MessageChannel === 'undefined') return void setTimeout(then, 0);
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(null);
}

/**
 * Pieces can arrive much faster than the screen draws, and every moment the main thread spends drawing is
 * a moment the runtime's answers wait to be taken in. While an answer streams, changes are passed on at
 * most once per frame, and no sooner than drawing the last one took, divided by `DRAW_SHARE` (the first at
 * once, the rest together when that time is up), so several pieces are drawn together and the model keeps
 * most of the time. Every other change, the end of the answer included, is passed on at once; with
 * `endAfterDraw` the end of an answer is passed on one task later, once what was passed on with it elsewhere
 * (the answer's last words) has been drawn.
 */
function frameBatched(
  subscribe: (listener: () => void) => () => void,
  streaming: () => boolean,
  { endAfterDraw = false } = {},
) {
  return (listener: () => void) => {
    let last = -Infinity;
    let gap = FRAME_MS;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let wasStreaming = false;
    let ended = false;
    const flush = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      ended = false;
      const started = clock();
      last = started;
      listener();
      afterRender(() => {
        if (last === started) gap = Math.min(MAX_GAP_MS, Math.max(MIN_GAP_MS, (clock() - started) / DRAW_SHARE));
      });
    };
    const unsubscribe = subscribe(() => {
      if (!streaming()) {
        gap = FRAME_MS;
        if (endAfterDraw && wasStreaming) {
          wasStreaming = false;
          if (timer) clearTimeout(timer);
          timer = null;
          ended = true;
          return afterRender(() => {
            if (ended) flush();
          });
        }
        return flush();
      }
      wasStreaming = true;
      if (timer) return;
      const wait = last + gap - clock();
      if (wait <= 0) flush();
      else timer = setTimeout(flush, wait);
    });
    return () => {
      if (timer) clearTimeout(timer);
      unsubscribe();
    };
  };
}

type ScreenView = Pick<ConversationState, 'messages' | 'busy' | 'streamingId'>;

/** Whether `next` differs from what the screen shows only in the text of the answer that streams. */
function onlyStreamingTextChanged(shown: ScreenView, next: ConversationState): boolean {
  const id = next.streamingId;
  if (id === null || id !== shown.streamingId || next.busy !== shown.busy) return false;
  if (next.messages.length !== shown.messages.length) return false;
  return next.messages.every((m, i) => m === shown.messages[i] || (m.id === id && shown.messages[i].id === id));
}

/**
 * What the screen draws. A streaming answer's new words change only its bubble (see `streamingText`): the
 * screen, the list and the other rows are not drawn again for them.
 */
function screenView(getState: () => ConversationState): () => ScreenView {
  let seen: ConversationState | null = null;
  let view: ScreenView | null = null;
  return () => {
    const state = getState();
    if (state === seen && view) return view;
    seen = state;
    if (!view || !onlyStreamingTextChanged(view, state)) {
      view = { messages: state.messages, busy: state.busy, streamingId: state.streamingId };
    }
    return view;
  };
}

/** The text of the answer that streams, or of the last one to stream until its bubble takes it from the list. */
function streamingText(getState: () => ConversationState): () => string {
  let id: string | null = null;
  return () => {
    const state = getState();
    id = state.streamingId ?? id;
    if (id === null) return '';
    for (let i = state.messages.length - 1; i >= 0; i--) if (state.messages[i].id === id) return state.messages[i].content;
    return '';
  };
}

/** A conversation hook over one controller for the life of the screen, its state observed by React. */
export function createUseConversation(parts: {
  store: ConversationStore;
  model: ConversationModel;
  /** Tells the user about a failure that has no place on screen. */
  notify?: (message: string) => void;
}) {
  const model = markAnswers(parts.model);
  return function useConversation({ requestScroll }: { requestScroll: () => void }): ConsultConversation {
    const scroll = useRef(requestScroll);
    useEffect(() => {
      scroll.current = requestScroll;
    }, [requestScroll]);
    const controller = useRef<ConversationController | null>(null);
    if (!controller.current) {
      controller.current = new ConversationController({
        store: parts.store,
        model,
        requestScroll: () => scroll.current(),
        notify: parts.notify,
      });
    }
    const c = controller.current;
    const observed = useRef<{ subscribe: (l: () => void) => () => void; view: () => ScreenView; text: StreamingText } | null>(null);
    if (!observed.current) {
      const streaming = () => c.getState().streamingId !== null;
      observed.current = {
        // The end of an answer redraws the screen around it (the cursor goes, the speech button comes); its
        // bubble shows the last words first.
        subscribe: frameBatched(c.subscribe, streaming, { endAfterDraw: true }),
        view: screenView(c.getState),
        text: { subscribe: frameBatched(c.subscribe, streaming), get: streamingText(c.getState) },
      };
    }
    const { subscribe, view, text } = observed.current;
    const state = useSyncExternalStore(subscribe, view, view);
    return {
      messages: state.messages,
      streamingText: text,
      busy: state.busy,
      streamingId: state.streamingId,
      send: c.send,
      askAgain: c.askAgain,
      stop: () => void c.stop(),
      newConversation: c.newConversation,
      loadSession: c.loadSession,
      resetConversation: c.resetConversation,
    };
  };
}
