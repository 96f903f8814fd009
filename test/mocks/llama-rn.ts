/**
 * llama.rn's LlamaContext as the phone runs it, for Jest (src/index.ts over cpp/jsi/RNLlamaJSI.cpp):
 * `completion` awaits `getFormattedChat` (an asynchronous native call) before it starts the native
 * task; the task clears the stop flag as it begins (`rewind()`), then produces one token a turn until
 * it is stopped or has `n_predict`; `stopCompletion` only sets the flag of the current task.
 */
export class FakeLlamaContext {
  /** What happened, in order: "format", "task", "token", "stop", "end", "release". */
  readonly events: string[] = [];
  private interrupted = false;
  private readonly turn = () => new Promise<void>((resolve) => setImmediate(resolve));

  async getFormattedChat(messages: { role: string; content: string }[]) {
    this.events.push('format');
    await this.turn();
    return { type: 'jinja', prompt: messages.map((m) => `<|${m.role}|>${m.content}`).join('\n') };
  }

  async tokenize(text: string) {
    return { tokens: text.split(/\s+/).filter(Boolean) };
  }

  async completion(
    params: { messages: { role: string; content: string }[]; n_predict: number },
    callback?: (data: { token: string }) => void,
  ) {
    await this.getFormattedChat(params.messages);
    this.events.push('task');
    this.interrupted = false; // rewind()
    let text = '';
    for (let n = 0; n < params.n_predict && !this.interrupted; n++) {
      await this.turn();
      text += ' tok';
      this.events.push('token');
      callback?.({ token: ' tok' });
    }
    this.events.push('end');
    return { text, interrupted: this.interrupted, tokens_predicted: text.length / 4 };
  }

  async stopCompletion() {
    this.events.push('stop');
    this.interrupted = true;
  }

  async release() {
    this.events.push('release');
  }
}
