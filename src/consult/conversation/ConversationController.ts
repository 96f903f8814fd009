import { logger, type Logger } from '../../lib/logger';
import { findRelevantAnswers, type FindRelevantAnswers } from '../knowledge/retrieval';
import type { ChatMessage, DisplayMessage, MessageSource, SessionRecord } from '../types';
import { promptCandidates } from './fitPrompt';
import {
  EMPTY_ANSWER_TEXT,
  endedAtLengthLimit,
  FAILED_ANSWER_TEXT,
  NEW_CONVERSATION_TITLE,
  stripThink,
  titleFromQuestion,
  WELCOME_MESSAGE,
} from './prompt';

export interface ConversationState {
  messages: DisplayMessage[];
  history: ChatMessage[];
  title: string;
  sessionId: string | null;
  createdAt: number | null;
  busy: boolean;
  streamingId: string | null;
}

export interface ConversationStore {
  getActiveSessionId(): Promise<string | null>;
  setActiveSessionId(id: string): Promise<void>;
  getSession(id: string): Promise<SessionRecord | null>;
  createSession(): Promise<SessionRecord>;
  saveSession(record: SessionRecord, titleWhenStarted?: string): Promise<void>;
}

export interface ConversationModel {
  complete(messages: ChatMessage[], onToken?: (piece: string) => void): Promise<unknown>;
  /** Answers with the first of the prompts (fullest first) that fits the model's context. */
  completeFitting?(candidates: ChatMessage[][], onToken?: (piece: string) => void): Promise<unknown>;
  stopCompletion(): Promise<void>;
}

export interface ConversationDeps {
  store: ConversationStore;
  model: ConversationModel;
  retrieve?: FindRelevantAnswers;
  /** Asks the screen to scroll its message list to the end. */
  requestScroll?: () => void;
  /** The screen's status is "ready"; sends are refused otherwise. */
  isReady?: () => boolean;
  log?: Logger;
  now?: () => number;
  /** Least time between two saves of an answer that is still streaming (ms). */
  partialSaveIntervalMs?: number;
  /** Tells the user about a failure that has no place on screen (a new conversation that could not be made). */
  notify?: (message: string) => void;
}

/** Which of the prompts the model answered from, as it reports it; the fullest when it does not say. */
function promptIndexOf(result: unknown, count: number): number {
  const index = result && typeof result === 'object' ? (result as { prompt_index?: unknown }).prompt_index : undefined;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/** How often an answer being streamed is saved, so a reload or a crash loses at most this much of it. */
export const PARTIAL_SAVE_INTERVAL_MS = 1000;
export const NEW_CONVERSATION_FAILED_TEXT = 'Không tạo được cuộc trò chuyện mới. Vui lòng thử lại.';

export const INITIAL_CONVERSATION: ConversationState = {
  messages: [],
  history: [],
  title: NEW_CONVERSATION_TITLE,
  sessionId: null,
  createdAt: null,
  busy: false,
  streamingId: null,
};

/** The conversation an answer belongs to, as of its send; the answer is written only here. */
interface OwnConversation {
  sessionId: string | null;
  createdAt: number | null;
  title: string;
  messages: DisplayMessage[];
  history: ChatMessage[];
}

/**
 * The consultation screen's conversation: which one is shown, new ones, and one question turned
 * into one streamed, grounded answer that is saved with its conversation.
 *
 * While an answer streams the history screen may make another conversation active. The send
 * therefore keeps its own copy of the conversation it was asked in and writes the answer only
 * there; the screen shows that copy whenever that conversation is the one on screen.
 */
export class ConversationController {
  private state: ConversationState = INITIAL_CONVERSATION;
  private readonly listeners = new Set<() => void>();
  private inFlight: OwnConversation | null = null;
  private loading: Promise<void> | null = null;
  private readonly log: Logger;
  private readonly now: () => number;

  constructor(private readonly deps: ConversationDeps) {
    this.log = deps.log ?? logger('ConsultScreen');
    this.now = deps.now ?? Date.now;
  }

  getState = (): ConversationState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<ConversationState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  private scroll(): void {
    this.deps.requestScroll?.();
  }

  /** Shows the in-flight copy when its conversation is on screen. */
  private showIfOnScreen(own: OwnConversation): void {
    if (this.state.sessionId !== own.sessionId) return;
    this.set({ messages: own.messages, history: own.history, title: own.title });
  }

  /** Empties the history and forgets the shown session (and the messages, unless told not to). */
  resetConversation = (clearMessages: boolean): void => {
    this.set({ history: [], sessionId: null, ...(clearMessages ? { messages: [] } : {}) });
  };

  /**
   * Shows the active conversation of the store, creating one when there is none. Model checks can
   * end together (focus came back during a load); they share one loader, or each would create a
   * conversation of its own when none is active.
   */
  loadSession = (): Promise<void> => {
    if (!this.loading) {
      const loading = this.loadActive();
      this.loading = loading;
      const done = () => {
        if (this.loading === loading) this.loading = null;
      };
      loading.then(done, done);
    }
    return this.loading;
  };

  private loadActive = async (): Promise<void> => {
    const { store } = this.deps;
    const activeId = await store.getActiveSessionId();
    if (activeId && activeId === this.state.sessionId) return;
    const session = (activeId ? await store.getSession(activeId) : null) ?? (await store.createSession());
    await store.setActiveSessionId(session.id);
    const own = this.inFlight;
    if (own && own.sessionId === session.id) {
      this.set({ sessionId: session.id, createdAt: own.createdAt, title: own.title, messages: own.messages, history: own.history });
      return;
    }
    this.set({
      sessionId: session.id,
      createdAt: session.createdAt,
      title: session.title || NEW_CONVERSATION_TITLE,
      messages: session.messages?.length ? session.messages : [WELCOME_MESSAGE],
      history: session.history ?? [],
    });
  };

  newConversation = async (): Promise<void> => {
    if (this.state.busy) return;
    const before = { sessionId: this.state.sessionId, createdAt: this.state.createdAt };
    this.set({ sessionId: null });
    let session: SessionRecord;
    try {
      session = await this.deps.store.createSession();
    } catch (error) {
      // The conversation on screen stays, and stays saved where it was.
      this.log.error('new conversation failed:', error);
      this.set(before);
      this.deps.notify?.(NEW_CONVERSATION_FAILED_TEXT);
      return;
    }
    this.set({
      sessionId: session.id,
      createdAt: session.createdAt,
      title: NEW_CONVERSATION_TITLE,
      messages: [WELCOME_MESSAGE],
      history: [],
    });
  };

  stop = async (): Promise<void> => {
    await this.deps.model.stopCompletion().catch(() => undefined);
  };

  send = async (input: string): Promise<void> => {
    const text = input.trim();
    if (!text || this.state.busy || (this.deps.isReady && !this.deps.isReady())) return;

    const userId = String(this.now());
    const replyId = String(this.now() + 1);
    await this.answer(text, replyId, {
      sessionId: this.state.sessionId,
      createdAt: this.state.createdAt,
      title: this.state.title,
      messages: [
        ...this.state.messages,
        { id: userId, role: 'user', content: text },
        { id: replyId, role: 'assistant', content: '' },
      ],
      history: [...this.state.history, { role: 'user', content: text }],
    });
  };

  /** The question whose answer "ask again" would replace: the last answer's, when the list ends with one. */
  askAgainQuestion = (): string | null => {
    const { messages } = this.state;
    const reply = messages[messages.length - 1];
    const question = messages[messages.length - 2];
    if (!reply || reply.role !== 'assistant' || reply.id === WELCOME_MESSAGE.id) return null;
    return question?.role === 'user' ? question.content : null;
  };

  /**
   * Answers the last question again: its answer (shown and in the history) gives way to a new one,
   * asked with the same conversation before it.
   */
  askAgain = async (): Promise<void> => {
    const question = this.askAgainQuestion();
    if (question === null || this.state.busy || (this.deps.isReady && !this.deps.isReady())) return;
    const replyId = String(this.now() + 1);
    let history = this.state.history;
    if (history[history.length - 1]?.role === 'assistant') history = history.slice(0, -1);
    // A failed answer left its question in the history without an answer; any other end is put right.
    const last = history[history.length - 1];
    if (!last || last.role !== 'user' || last.content !== question) history = [...history, { role: 'user', content: question }];
    await this.answer(question, replyId, {
      sessionId: this.state.sessionId,
      createdAt: this.state.createdAt,
      title: this.state.title,
      messages: [...this.state.messages.slice(0, -1), { id: replyId, role: 'assistant', content: '' }],
      history,
    });
  };

  /** Streams the answer to `text` into the reply `replyId` of `own` (whose history ends with the question), and saves it. */
  private answer = async (text: string, replyId: string, own: OwnConversation): Promise<void> => {
    const titleWhenStarted = own.title;
    const setReply = (content: string, sources?: MessageSource[]) => {
      own.messages = own.messages.map((m) => (m.id === replyId ? { ...m, content, ...(sources ? { sources } : {}) } : m));
      this.showIfOnScreen(own);
    };

    this.inFlight = own;
    this.set({ messages: own.messages, history: own.history, streamingId: replyId, busy: true });
    this.scroll();

    // The question is saved as it is sent, and the answer as it streams (marked unfinished), so a
    // reload or a crash mid-answer loses neither. Saves go one after another, the final one last.
    let saving: Promise<void> = Promise.resolve();
    const record = (messages: DisplayMessage[]): SessionRecord => ({
      id: own.sessionId!,
      title: own.title,
      messages,
      history: own.history,
      createdAt: own.createdAt ?? this.now(),
      updatedAt: this.now(),
    });
    const saveUnfinished = () => {
      if (own.sessionId === null) return;
      const messages = own.messages.map((m) => (m.id === replyId ? { ...m, interrupted: true as const } : m));
      const rec = record(messages);
      saving = saving
        .then(() => this.deps.store.saveSession(rec, titleWhenStarted))
        .catch((error: unknown) => this.log.warn('partial save failed:', error));
    };
    const interval = this.deps.partialSaveIntervalMs ?? PARTIAL_SAVE_INTERVAL_MS;
    let lastSave = this.now();
    saveUnfinished();

    try {
      const retrieve = this.deps.retrieve ?? findRelevantAnswers;
      // The fullest prompt first; shorter ones for a conversation that has outgrown the context.
      const found = retrieve(text, 2);
      const candidates = promptCandidates(own.history, found);
      // What the answer stands on, shown under it and kept with it.
      const sources: MessageSource[] = found.map(({ id, question, answer }) => ({ id, question, answer }));

      let streamed = '';
      const onPiece = (piece: string) => {
        streamed += piece;
        setReply(stripThink(streamed));
        if (this.now() - lastSave >= interval) {
          lastSave = this.now();
          saveUnfinished();
        }
      };
      const { model } = this.deps;
      const result = model.completeFitting
        ? await model.completeFitting(candidates, onPiece)
        : await model.complete(candidates[0], onPiece);
      // A conversation too long for the context may have been answered from a prompt with fewer
      // entries, or none: the answer names only those it was given.
      const used = candidates[promptIndexOf(result, candidates.length)];
      const given = used.find((m, i) => i > 0 && m.role === 'system')?.content ?? '';
      const grounded = sources.filter((s) => given.includes(`- ${s.question} ${s.answer}`));

      const finalText = stripThink(streamed).trim() || EMPTY_ANSWER_TEXT;
      own.history = [...own.history, { role: 'assistant', content: finalText }];
      setReply(finalText, grounded);
      if (endedAtLengthLimit(result)) {
        // marked, so the user knows the answer is not whole and can ask again
        own.messages = own.messages.map((m) => (m.id === replyId ? { ...m, cutShort: true as const } : m));
        this.showIfOnScreen(own);
      }
      if (own.title === NEW_CONVERSATION_TITLE && own.history.length === 2) {
        own.title = titleFromQuestion(text);
        this.showIfOnScreen(own);
      }
      // The answer is whole: it shows at once, without its cursor, while it is saved (still busy till then).
      this.set({ streamingId: null });
      if (own.sessionId !== null) {
        await saving;
        await this.deps.store.saveSession(record(own.messages), titleWhenStarted);
      }
    } catch (error) {
      this.log.error('completion error:', error);
      setReply(FAILED_ANSWER_TEXT);
      // The question was saved when sent; the stored reply says it failed rather than looking cut off.
      if (own.sessionId !== null) {
        const rec = record(own.messages);
        await saving
          .then(() => this.deps.store.saveSession(rec, titleWhenStarted))
          .catch((e: unknown) => this.log.warn('save after a failed answer failed:', e));
      }
    } finally {
      if (this.inFlight === own) this.inFlight = null;
      this.set({ streamingId: null, busy: false });
      this.scroll();
    }
  };
}
