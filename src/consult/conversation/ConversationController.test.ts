/*
 * Runs the conversation controller on a session store over in-memory data and a scripted model,
 * and checks what it shows, what it saves and which prompts it sends. The tests get their parts
 * from `setup` and load a session before they send. To look at a half-finished answer, a test
 * starts `send` without awaiting it, awaits `paused`, acts, then calls `resume` and awaits the
 * send. Log lines go to a shared array that is emptied before each test.
 */
import { createMemoryKeyValueStore } from '../../../test/node/kv';
import { setLogSink } from '../../lib/logger';
import { SessionStoreClass } from '../SessionStoreClass';
import type { ChatMessage } from '../types';
import { ConversationController, type ConversationModel } from './ConversationController';
import { EMPTY_ANSWER_TEXT, FAILED_ANSWER_TEXT, NEW_CONVERSATION_TITLE, SYSTEM_PROMPT, WELCOME_MESSAGE } from './prompt';

/**
 * One scripted answer. An empty object is valid: it streams nothing and resolves with an empty
 * text. `fail` is thrown after the pieces are out, so a turn can stream a part and then break.
 */
type Turn = {
  pieces?: string[];
  fail?: Error;
  /** streaming waits here before this piece index */
  pauseAt?: number;
  /** what the runtime gives back besides the text */
  result?: Record<string, unknown>;
};

/**
 * A promise settled from outside. The `!` is justified because a Promise runs its executor at
 * once, so `resolve` is set before this returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Plays the turns in order, one per call, and records the messages of each call. The two gates
 * serve the whole script and stay open once resolved, so after a `resume` a later `pauseAt` would
 * not hold its turn.
 */
function scriptedModel(turns: Turn[]) {
  const prompts: ChatMessage[][] = [];
  const paused = deferred();
  const resume = deferred();
  const model: ConversationModel & { stopCompletion: jest.Mock } = {
    async complete(messages, onToken) {
      // Recorded before anything is streamed, so a failing turn leaves its prompt too.
      prompts.push(messages);
      // A call beyond the script gets an empty turn, not an error. Tests that forbid an extra call
      // must therefore count `prompts`.
      const turn = turns.shift() ?? {};
      const pieces = turn.pieces ?? [];
      for (let i = 0; i < pieces.length; i++) {
        // The wait comes before the piece is handed over: with pieces "a" and "b" and `pauseAt` 1,
        // just "a" is out when `paused` resolves. An index past the last piece would leave
        // `paused` pending and the test hanging.
        if (turn.pauseAt === i) {
          paused.resolve();
          await resume.promise;
        }
        onToken?.(pieces[i]);
      }
      if (turn.fail) throw turn.fail;
      // The extra fields are spread last, so a `text` among them would replace the joined pieces.
      return { text: pieces.join(''), ...turn.result };
    },
    stopCompletion: jest.fn(async () => undefined),
  };
  return { model, prompts, paused: paused.promise, resume: resume.resolve };
}

function setup(turns: Turn[] = []) {
  const kv = createMemoryKeyValueStore();
  // Store and controller share this clock. Every reading moves it on by 10, so times taken from it
  // differ and their distance can be checked.
  let t = 1_700_000_000_000;
  const now = () => (t += 10);
  const store = new SessionStoreClass(kv, now);
  const scripted = scriptedModel(turns);
  const scrolls: number[] = [];
  // Each scroll request adds one entry, so the array's length is the number of requests.
  const controller = new ConversationController({ store, model: scripted.model, now, requestScroll: () => scrolls.push(1) });
  return { kv, store, controller, scrolls, ...scripted };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // An entry is the level, a space and the line, so a test can look for the exact text.
  setLogSink((level, line) => lines.push(`${level} ${line}`));
});
afterAll(() => setLogSink());

describe('session loader and new conversation', () => {
  it('creates and shows a new conversation when none is active', async () => {
    const { controller, store } = setup();
    await controller.loadSession();
    const s = controller.getState();
    expect(s.messages).toEqual([WELCOME_MESSAGE]);
    expect(s.title).toBe(NEW_CONVERSATION_TITLE);
    expect(s.sessionId).toBe(await store.getActiveSessionId());
    expect(await store.getSessions()).toHaveLength(1);
  });

  it('creates one conversation when two model checks load at once', async () => {
    const { controller, store } = setup();
    // Both calls start before either has finished, so each could find no active session and create
    // one. They have to end up with a single session that is stored, active and shown.
    await Promise.all([controller.loadSession(), controller.loadSession()]);
    const sessions = await store.getSessions();
    expect(sessions).toHaveLength(1);
    expect(controller.getState().sessionId).toBe(sessions[0].id);
    expect(await store.getActiveSessionId()).toBe(sessions[0].id);
  });

  it('does nothing when the active session is already shown', async () => {
    const { controller, store } = setup();
    await controller.loadSession();
    const before = controller.getState();
    const spy = jest.spyOn(store, 'getSession');
    await controller.loadSession();
    // Two signs that nothing happened: the session is not read from the store again, and `toBe`
    // demands the very same state object, not an equal one.
    expect(spy).not.toHaveBeenCalled();
    expect(controller.getState()).toBe(before);
  });

  it('shows the stored active conversation', async () => {
    const { controller, store } = setup();
    const created = await store.createSession();
    // Saved with an empty title on purpose: the screen has to fall back to the default title.
    await store.saveSession({ ...created, title: '', messages: [{ id: '1', role: 'user', content: 'hỏi' }], history: [{ role: 'user', content: 'hỏi' }] });
    await controller.loadSession();
    expect(controller.getState()).toMatchObject({ sessionId: created.id, title: NEW_CONVERSATION_TITLE, history: [{ role: 'user', content: 'hỏi' }] });
  });

  it('starts a new conversation, and refuses to while busy', async () => {
    const h = setup([{ pieces: ['a', 'b'], pauseAt: 1 }]);
    await h.controller.loadSession();
    const first = h.controller.getState().sessionId;
    const sending = h.controller.send('Câu hỏi');
    await h.paused;
    // The answer is held after "a", so the controller is busy and this call must leave the session
    // as it is. The same call succeeds after `send` has settled, which shows that the refusal ends
    // with the answer.
    await h.controller.newConversation();
    expect(h.controller.getState().sessionId).toBe(first);
    h.resume();
    await sending;
    await h.controller.newConversation();
    expect(h.controller.getState()).toMatchObject({ messages: [WELCOME_MESSAGE], history: [], title: NEW_CONVERSATION_TITLE });
    expect(h.controller.getState().sessionId).not.toBe(first);
    expect(await h.store.getActiveSessionId()).toBe(h.controller.getState().sessionId);
  });

  it('resets for a model reload', async () => {
    const { controller } = setup();
    await controller.loadSession();
    // The flag decides what is left on screen: false puts the welcome message back, true leaves
    // the list empty.
    controller.resetConversation(false);
    expect(controller.getState()).toMatchObject({ sessionId: null, history: [], messages: [WELCOME_MESSAGE] });
    controller.resetConversation(true);
    expect(controller.getState().messages).toEqual([]);
  });
});

describe('send', () => {
  it('streams the answer without reasoning, titles and saves the conversation', async () => {
    const h = setup([{ pieces: ['<think>', 'x</think>\n\n', 'Có thể', ' là sốt.'] }]);
    await h.controller.loadSession();
    const shown: string[] = [];
    // Collects each new text of the last message while an answer streams. The `streamingId` test
    // skips states outside streaming, and the comparison with the previous entry drops updates
    // that left the text alone.
    h.controller.subscribe(() => {
      const s = h.controller.getState();
      const text = s.messages[s.messages.length - 1].content;
      if (s.streamingId && shown[shown.length - 1] !== text) shown.push(text);
    });
    const question = 'Con tôi bị sốt cao và nổi mụn nước ở tay';
    await h.controller.send(`  ${question} `);

    // The empty string is the reply before any visible text. The reasoning block and the line
    // feeds after it show nothing, so four pieces give two visible texts.
    expect(shown).toEqual(['', 'Có thể', 'Có thể là sốt.']);
    const s = h.controller.getState();
    expect(s).toMatchObject({ busy: false, streamingId: null, title: `${question.slice(0, 35)}…` });
    const [, user, reply] = s.messages;
    // With this clock the reply's id is one tick of 10 plus 1 above the question's. The extra 1
    // would keep the two apart even if both readings were equal.
    expect(Number(reply.id)).toBe(Number(user.id) + 10 + 1);
    // The spaces typed around the question are gone.
    expect(user).toEqual({ id: user.id, role: 'user', content: question });

    const stored = await h.store.getSession(s.sessionId!);
    // The welcome text is saved among the messages, for the screen, while the history below holds
    // just the question and the answer.
    expect(stored?.messages.map((m) => m.content)).toEqual([WELCOME_MESSAGE.content, question, 'Có thể là sốt.']);
    expect(stored?.history).toEqual([
      { role: 'user', content: question },
      { role: 'assistant', content: 'Có thể là sốt.' },
    ]);
    expect(stored?.title).toBe(`${question.slice(0, 35)}…`);
    expect(h.scrolls.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['Bệnh tay chân miệng là gì?', 1],
    ['Khi nào cần đưa trẻ đến bệnh viện?', 2],
  ])('sends %j with %d system message(s), the system prompt first', async (question, systems) => {
    const h = setup([{ pieces: ['ok'] }]);
    await h.controller.loadSession();
    await h.controller.send(question);
    const prompt = h.prompts[0];
    // One system message means the system prompt alone; two means that this question brought in a
    // further one. The order is fixed: system prompt first, question last.
    expect(prompt.filter((m) => m.role === 'system')).toHaveLength(systems);
    expect(prompt[0]).toEqual({ role: 'system', content: SYSTEM_PROMPT });
    expect(prompt[prompt.length - 1]).toEqual({ role: 'user', content: question });
    // The greeting belongs to the screen and must not reach the model as something it said.
    expect(prompt.some((m) => m.content === WELCOME_MESSAGE.content)).toBe(false);
  });

  it('takes a 35-unit question whole as the title and never retitles', async () => {
    const h = setup([{ pieces: ['a'] }, { pieces: ['b'] }]);
    await h.controller.loadSession();
    // The limit itself: 35 units fit without an ellipsis, while the longer question above was cut
    // to 35 and given one.
    const q = 'x'.repeat(35);
    await h.controller.send(q);
    await h.controller.send('câu thứ hai');
    expect(h.controller.getState().title).toBe(q);
    // `slice(1)` drops the system prompt. What remains is the first exchange in order, followed by
    // the new question.
    expect(h.prompts[1].slice(1).map((m) => m.content)).toEqual([q, 'a', 'câu thứ hai']);
  });

  it('after a failed first answer keeps the new title; the question stays saved, with the failure as its reply', async () => {
    // The first turn streams "nửa" and then throws, so the failure text has to replace a part
    // already shown.
    const h = setup([{ pieces: ['nửa'], fail: new Error('boom') }, { pieces: ['Trả lời'] }]);
    await h.controller.loadSession();
    const id = h.controller.getState().sessionId!;
    await h.controller.send('Câu một');
    expect(h.controller.getState().messages[2].content).toBe(FAILED_ANSWER_TEXT);
    expect(lines).toContain('error [ConsultScreen] completion error: boom');
    const stored = await h.store.getSession(id);
    // The failure text is in the messages but not in the history, so the model is not given it as
    // an earlier answer.
    expect(stored?.history).toEqual([{ role: 'user', content: 'Câu một' }]);
    expect(stored?.messages.at(-1)).toMatchObject({ content: FAILED_ANSWER_TEXT });
    // A failed reply is finished. The `interrupted` mark is for an answer whose streaming was cut
    // off.
    expect(stored?.messages.at(-1)?.interrupted).toBeUndefined();

    await h.controller.send('Câu hai');
    const s = h.controller.getState();
    // Three entries: the first question without an answer, then the second question with its
    // answer.
    expect(s.history).toHaveLength(3);
    expect(s.title).toBe(NEW_CONVERSATION_TITLE);
    expect((await h.store.getSession(id))?.history).toHaveLength(3);
  });

  it.each([
    ['only a reasoning block', ['<think>', 'hmm', '</think>']],
    ['nothing (stopped before the first piece)', []],
  ])('saves the empty-answer text for %s', async (_name, pieces) => {
    const h = setup([{ pieces }]);
    await h.controller.loadSession();
    await h.controller.send('Hỏi gì đó');
    const s = h.controller.getState();
    // Index 2 is the reply, after the welcome message and the question. Unlike a failure, an empty
    // answer also enters the history, so the question there has a reply.
    expect(s.messages[2].content).toBe(EMPTY_ANSWER_TEXT);
    expect((await h.store.getSession(s.sessionId!))?.history[1]).toEqual({ role: 'assistant', content: EMPTY_ANSWER_TEXT });
  });

  it.each([
    ['a blank text', '   ', true],
    ['when the screen is not ready', 'Hỏi', false],
  ])('ignores %s', async (_name, text, ready) => {
    const h = setup([{ pieces: ['x'] }]);
    // Built by hand because `setup` passes no `isReady`.
    const controller = new ConversationController({ store: h.store, model: h.model, isReady: () => ready });
    await controller.loadSession();
    await controller.send(text);
    expect(h.prompts).toHaveLength(0);
    // The refusal comes before any change to the screen, so not even the question appears.
    expect(controller.getState().messages).toEqual([WELCOME_MESSAGE]);
  });

  it('ignores a second send while an answer streams, and stop only asks the model', async () => {
    const h = setup([{ pieces: ['a', 'b'], pauseAt: 1 }]);
    await h.controller.loadSession();
    const sending = h.controller.send('Một');
    await h.paused;
    expect(h.controller.getState().busy).toBe(true);
    await h.controller.send('Hai');
    await h.controller.stop();
    expect(h.model.stopCompletion).toHaveBeenCalledTimes(1);
    h.resume();
    await sending;
    expect(h.prompts).toHaveLength(1);
    // "Hai" left no trace. The scripted stop does nothing, so "b" still arrives and the answer
    // ends as "ab": `stop` itself neither cuts the text nor ends the send.
    expect(h.controller.getState().messages.map((m) => m.content)).toEqual([WELCOME_MESSAGE.content, 'Một', 'ab']);
  });
});

describe('an answer belongs to the conversation it was asked in', () => {
  it('leaves another conversation made active meanwhile untouched', async () => {
    const h = setup([{ pieces: ['Trả', ' lời'], pauseAt: 1 }]);
    await h.controller.loadSession();
    const a = h.controller.getState().sessionId!;
    const sending = h.controller.send('Câu hỏi ở A');
    await h.paused;

    const b = await h.store.createSession(); // the history screen starts another one
    // The store already has B as its active session; the controller follows when it loads again.
    await h.controller.loadSession();
    expect(h.controller.getState().sessionId).toBe(b.id);
    h.resume();
    await sending;

    // The rest of A's answer arrived while B was on screen. It may change neither B's state nor
    // B's stored record, and it has to be saved under A along with A's title.
    expect(h.controller.getState()).toMatchObject({ sessionId: b.id, messages: [WELCOME_MESSAGE], history: [], title: NEW_CONVERSATION_TITLE });
    expect(await h.store.getSession(b.id)).toMatchObject({ messages: [], history: [], title: NEW_CONVERSATION_TITLE });
    const storedA = await h.store.getSession(a);
    expect(storedA?.history).toEqual([
      { role: 'user', content: 'Câu hỏi ở A' },
      { role: 'assistant', content: 'Trả lời' },
    ]);
    expect(storedA?.title).toBe('Câu hỏi ở A');

    // Going back to A has to show the whole answer, including the piece that streamed while B was
    // shown.
    await h.store.setActiveSessionId(a);
    await h.controller.loadSession();
    expect(h.controller.getState().messages.map((m) => m.content)).toEqual([WELCOME_MESSAGE.content, 'Câu hỏi ở A', 'Trả lời']);
  });

  it('shows the streaming answer again when its conversation comes back mid-stream', async () => {
    const h = setup([{ pieces: ['Trả', ' lời'], pauseAt: 1 }]);
    await h.controller.loadSession();
    const a = h.controller.getState().sessionId!;
    const sending = h.controller.send('Hỏi A');
    await h.paused;
    await h.store.createSession();
    await h.controller.loadSession();
    await h.store.setActiveSessionId(a);
    await h.controller.loadSession();
    // The part streamed before the switch is back at once, with the send still paused. The last
    // piece must then extend this same reply rather than start another.
    expect(h.controller.getState().messages.map((m) => m.content)).toEqual([WELCOME_MESSAGE.content, 'Hỏi A', 'Trả']);
    h.resume();
    await sending;
    expect(h.controller.getState().messages.map((m) => m.content)).toEqual([WELCOME_MESSAGE.content, 'Hỏi A', 'Trả lời']);
  });

  it('does not bring back a conversation deleted while its answer streamed', async () => {
    const h = setup([{ pieces: ['x', 'y'], pauseAt: 1 }]);
    await h.controller.loadSession();
    const a = h.controller.getState().sessionId!;
    const sending = h.controller.send('Hỏi');
    await h.paused;
    await h.store.deleteSession(a);
    h.resume();
    await sending;
    // The save at the end of the answer must not write the session back. Both the single read and
    // the list are checked, since a leftover in either would bring it back.
    expect(await h.store.getSession(a)).toBeNull();
    expect(await h.store.getSessions()).toEqual([]);
  });
});

describe('an answer cut off by a reload or a crash', () => {
  it('leaves the question and the streamed part saved, the reply marked unfinished, for the next start to show', async () => {
    const h = setup([{ pieces: ['Trẻ ', 'cần ', 'uống ', 'đủ nước.'], pauseAt: 3 }]);
    // Built by hand to set the partial save interval to 0, so pieces are saved as they stream
    // instead of being held back by a waiting time.
    const controller = new ConversationController({
      store: h.store,
      model: h.model,
      now: () => Date.now(),
      partialSaveIntervalMs: 0,
    });
    await controller.loadSession();
    const id = controller.getState().sessionId!;
    const sending = controller.send('Con tôi sốt thì làm gì?');
    await h.paused;
    // The tab closes here: what the store holds is all the next start gets.
    await new Promise((r) => setImmediate(r));
    // A new store object over the same key-value data, so nothing can come from the first
    // controller's memory.
    const next = new ConversationController({ store: new SessionStoreClass(h.kv), model: h.model });
    await next.loadSession();
    const shown = next.getState();
    expect(shown.sessionId).toBe(id);
    // The unfinished reply is kept for the screen alone; the history ends with the question.
    expect(shown.history).toEqual([{ role: 'user', content: 'Con tôi sốt thì làm gì?' }]);
    expect(shown.messages.slice(1).map((m) => [m.role, m.content, m.interrupted ?? false])).toEqual([
      ['user', 'Con tôi sốt thì làm gì?', false],
      ['assistant', 'Trẻ cần uống ', true],
    ]);
    h.resume();
    await sending;
    const done = await h.store.getSession(id);
    // The final save replaces the partial text and drops the mark: an `interrupted: true` left
    // behind would fail this comparison.
    expect(done?.messages.at(-1)).toEqual({ id: expect.any(String), role: 'assistant', content: 'Trẻ cần uống đủ nước.', sources: [] });
  });
});

describe('failures the user must hear about', () => {
  it('a new conversation that cannot be created says so, keeps the one on screen, and saving goes on', async () => {
    const h = setup([{ pieces: ['Được.'] }]);
    const told: string[] = [];
    const controller = new ConversationController({ store: h.store, model: h.model, notify: (m) => told.push(m) });
    await controller.loadSession();
    const id = controller.getState().sessionId!;
    // Queued after the first load, so the error hits the new conversation and not the creation of
    // the first one.
    h.kv.failNextWrites.push(new Error('disk full'));
    // The failure is told through `notify`; the promise itself must not reject.
    await expect(controller.newConversation()).resolves.toBeUndefined();
    expect(told).toEqual(['Không tạo được cuộc trò chuyện mới. Vui lòng thử lại.']);
    expect(controller.getState().sessionId).toBe(id);
    await controller.send('Câu hỏi');
    // Two entries, question and answer, show that one failed write did not stop later saves.
    expect((await h.store.getSession(id))?.history).toHaveLength(2);
  });
});

describe('sources under an answer', () => {
  const TWO = 'Cách pha dung dịch cloramin B khử khuẩn';

  it('keeps the entries that grounded each answer with the conversation, and a reopened conversation shows them', async () => {
    const h = setup([{ pieces: ['Pha theo hướng dẫn.'] }, { pieces: ['Chào bạn.'] }]);
    await h.controller.loadSession();
    await h.controller.send(TWO);
    await h.controller.send('Bệnh tay chân miệng là gì?');

    // What the prompt carried is what the answer names: the same entries, in the same order.
    const reference = h.prompts[0].find((m, i) => i > 0 && m.role === 'system')!.content;
    const [first, second] = h.controller.getState().messages.filter((m) => m.role === 'assistant' && m.id !== 'welcome');
    expect(first.sources?.map((s) => s.id)).toEqual(['C21', 'C7']);
    for (const s of first.sources!) expect(reference).toContain(`- ${s.question} ${s.answer}`);
    // A finished answer without entries has an empty list. A failed one has no `sources` at all,
    // as the next test checks.
    expect(second.sources).toEqual([]);
    // The entries found for the first question are not carried into the second prompt.
    expect(h.prompts[1].filter((m) => m.role === 'system')).toHaveLength(1);

    // Another start of the app, on the same store.
    const again = new ConversationController({ store: new SessionStoreClass(h.kv), model: scriptedModel([]).model });
    await again.loadSession();
    const reopened = again.getState().messages.filter((m) => m.role === 'assistant' && m.id !== 'welcome');
    expect(reopened.map((m) => m.sources)).toEqual([first.sources, []]);
    expect(reopened[0].sources?.[0].answer).toMatch(/Cloramin B/);
  });

  it('gives a failed answer no sources', async () => {
    const h = setup([{ fail: new Error('boom') }]);
    await h.controller.loadSession();
    await h.controller.send(TWO);
    const reply = h.controller.getState().messages.at(-1)!;
    expect(reply.content).toBe(FAILED_ANSWER_TEXT);
    expect(reply.sources).toBeUndefined();
  });
});

describe('ask again', () => {
  it('replaces the last answer with a new one to the same question, asked with the conversation before it', async () => {
    // The third turn is for `askAgain`; "Hai" is the answer it has to replace.
    const h = setup([{ pieces: ['Một'] }, { pieces: ['Hai'] }, { pieces: ['Ba'] }]);
    await h.controller.loadSession();
    await h.controller.send('Trẻ sốt cao');
    await h.controller.send('Cách pha dung dịch cloramin B khử khuẩn');
    expect(h.controller.askAgainQuestion()).toBe('Cách pha dung dịch cloramin B khử khuẩn');
    await h.controller.askAgain();

    const s = h.controller.getState();
    expect(s.messages.map((m) => [m.role, m.content])).toEqual([
      ['assistant', WELCOME_MESSAGE.content],
      ['user', 'Trẻ sốt cao'],
      ['assistant', 'Một'],
      ['user', 'Cách pha dung dịch cloramin B khử khuẩn'],
      ['assistant', 'Ba'],
    ]);
    // Four entries, not six: the old answer is gone and the question is not added a second time.
    expect(s.history.map((m) => m.content)).toEqual(['Trẻ sốt cao', 'Một', 'Cách pha dung dịch cloramin B khử khuẩn', 'Ba']);
    // The model saw the question once, without the answer it replaces.
    expect(h.prompts[2].filter((m) => m.role !== 'system').map((m) => m.content)).toEqual([
      'Trẻ sốt cao',
      'Một',
      'Cách pha dung dịch cloramin B khử khuẩn',
    ]);
    // The new reply gets its own sources, the same two as the question is the same.
    expect(s.messages.at(-1)!.sources?.map((x) => x.id)).toEqual(['C21', 'C7']);
    const stored = await h.store.getSession(s.sessionId!);
    // Stored and shown state must agree, or the replaced answer would come back at the next start.
    expect(stored?.history).toEqual(s.history);
    expect(stored?.messages.map((m) => m.content)).toEqual(s.messages.map((m) => m.content));
  });

  it('answers a question whose answer failed, without asking it twice; the first answer titles the conversation', async () => {
    const h = setup([{ fail: new Error('boom') }, { pieces: ['Được rồi'] }]);
    await h.controller.loadSession();
    await h.controller.send('Trẻ sốt cao');
    await h.controller.askAgain();
    const s = h.controller.getState();
    // The failure left just the question in the history. Asking again has to reuse that entry,
    // which gives two entries and one question bubble.
    expect(s.history).toEqual([
      { role: 'user', content: 'Trẻ sốt cao' },
      { role: 'assistant', content: 'Được rồi' },
    ]);
    expect(s.messages.filter((m) => m.role === 'user')).toHaveLength(1);
    // Asking again after a failure does set the title, whereas a second, different question after
    // a failure leaves the default one.
    expect(s.title).toBe('Trẻ sốt cao');
  });

  it('has nothing to ask again before the first question, and refuses while an answer streams', async () => {
    const h = setup([{ pieces: ['a', 'b'], pauseAt: 1 }]);
    await h.controller.loadSession();
    expect(h.controller.askAgainQuestion()).toBeNull();
    await h.controller.askAgain();
    expect(h.prompts).toHaveLength(0);
    const sending = h.controller.send('Trẻ sốt cao');
    await h.paused;
    await h.controller.askAgain();
    h.resume();
    await sending;
    // Still one prompt, the one from `send`: the call made during streaming did not reach the
    // model, nor was it queued for later.
    expect(h.prompts).toHaveLength(1);
  });
});

describe('sources of an answer from a shortened prompt', () => {
  it.each([
    // [prompt answered (index among the candidates, fullest first), sources named]
    [0, ['C21', 'C7']],
    [1, ['C21']],
    [2, []],
  ])('answered from prompt %i names %j', async (index, ids) => {
    // Just the store is used from here; the model is written out below.
    const h = setup();
    const candidatesSeen: ChatMessage[][][] = [];
    // Offers `completeFitting`, which receives several prompts for one question and reports in
    // `prompt_index` which one it answered. `complete` is there for the type: if it were called,
    // no candidates would be recorded and the test would fail.
    const model: ConversationModel = {
      complete: async () => ({ text: '' }),
      async completeFitting(candidates, onToken) {
        candidatesSeen.push(candidates);
        onToken?.('Trả lời');
        return { text: 'Trả lời', prompt_index: index };
      },
      stopCompletion: async () => undefined,
    };
    const controller = new ConversationController({ store: h.store, model });
    await controller.loadSession();
    await controller.send('Cách pha dung dịch cloramin B khử khuẩn');
    // A first question: the full prompt, then one entry, then none.
    expect(candidatesSeen[0]).toHaveLength(3);
    // The sources follow the prompt that was answered, not the entries that were found: index 1
    // carried one entry, so C7 must not be named although the full prompt had it.
    expect(controller.getState().messages.at(-1)!.sources?.map((s) => s.id)).toEqual(ids);
  });
});

describe('an answer that ends at the length limit', () => {
  // The shapes the two runtimes give back: wllama (OpenAI-style finish reason) and llama.rn (flags).
  it.each<[string, Record<string, unknown>, boolean]>([
    ['wllama at the token cap', { finish_reason: 'length' }, true],
    ['wllama at the end of its turn', { finish_reason: 'stop' }, false],
    ['wllama stopped by the user', { stopped: true, finish_reason: 'abort' }, false],
    ['llama.rn at the token cap', { stopped_limit: 1, stopped_eos: false }, true],
    ['llama.rn with a boolean flag', { stopped_limit: true }, true],
    ['llama.rn at the end of its turn', { stopped_limit: 0, stopped_eos: true }, false],
    ['a runtime that says nothing', {}, false],
  ])('%s: marked cut short %s, on screen and as stored', async (_, result, cut) => {
    // `result` is merged into what the scripted model returns, so the controller sees the flags as
    // a runtime would give them.
    const { controller, store } = setup([{ pieces: ['Trẻ cần ', 'uống nhiều nước'], result }]);
    await controller.loadSession();
    await controller.send('Trẻ sốt thì sao?');
    const reply = controller.getState().messages.at(-1)!;
    expect(reply.content).toBe('Trẻ cần uống nhiều nước');
    // Comparing with true lets a missing mark count as false, so the cases need not tell an absent
    // field from a false one.
    expect(reply.cutShort === true).toBe(cut);
    const stored = await store.getSession(controller.getState().sessionId!);
    expect(stored!.messages.at(-1)!.cutShort === true).toBe(cut);
    // Reaching the length limit is still a completed answer, so it has to carry `cutShort` and not
    // `interrupted`.
    expect(stored!.messages.at(-1)!.interrupted).toBeUndefined();
  });
});

