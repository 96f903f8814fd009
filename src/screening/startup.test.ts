/*
 * Checks that starting the model returns at once, that a rejected initialisation ends as one error
 * line and that a successful one stays silent.
 */
import { setLogSink } from '../lib/logger';
import { startImageModel } from './startup';

describe('startImageModel', () => {
  afterEach(() => setLogSink());

  it('starts the initialisation without waiting and logs a failure with the error', async () => {
    const lines: unknown[][] = [];
    // items[1] is the second logged value, the error object itself, so the test sees more than its
    // message text.
    setLogSink((level, line, items) => lines.push([level, line, items[1]]));
    const error = new Error('no model');
    let settle!: (e: Error) => void;
    const initialize = jest.fn(() => new Promise<void>((_, reject) => (settle = reject)));
    expect(startImageModel({ initialize })).toBeUndefined();
    expect(initialize).toHaveBeenCalledTimes(1);
    settle(error);
    // The timer fires after the queued promise callbacks, so the catch handler has logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual([['error', '[AIModel] Initialization failed: no model', error]]);
  });

  it('logs nothing on success', async () => {
    const lines: string[] = [];
    setLogSink((_, line) => lines.push(line));
    startImageModel({ initialize: () => Promise.resolve() });
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual([]);
  });
});
