import type { RequestOptions, TargetArea } from '../../src/core/requestOptions';

export interface LoadCall {
  options: RequestOptions;
  /** Ends the request: the markup goes into the target and `success` runs, unless it was aborted. */
  answer(markup: string): Promise<void>;
  /** Ends the request as failed: the pipeline has shown `notice`, and the caller hears of it. */
  fail(notice?: string, noReply?: boolean): Promise<void>;
}

export interface FakeLoad {
  (options: RequestOptions): Promise<unknown>;
  calls: LoadCall[];
  /** Answers every later request at once with this markup (`undefined`: wait for `answer`). */
  autoAnswer: ((options: RequestOptions) => string) | undefined;
  urls(): (string | undefined)[];
}

const targetOf = (o: RequestOptions): Element | undefined => {
  const t: TargetArea | undefined = o.container || o.layout || o.content;
  return t instanceof Element ? t : undefined;
};

/**
 * The request pipeline's contract as the screen shell sees it: markup into the target, then
 * `success`; failures end quietly for the caller, told only through `onFailure`; an aborted
 * request ends with nothing applied.
 */
export function fakeLoad(): FakeLoad {
  const calls: LoadCall[] = [];
  const load = ((options: RequestOptions) =>
    new Promise<unknown>((resolve) => {
      const call: LoadCall = {
        options,
        async answer(markup) {
          if (options.signal?.aborted) return resolve(undefined);
          if (options.insertAfter) await options.insertAfter;
          if (options.signal?.aborted) return resolve(undefined);
          const target = targetOf(options);
          if (target) target.innerHTML = markup;
          try {
            (options.success ?? options.callback)?.(markup);
          } catch {
            // The pipeline reports a failing success itself.
          }
          resolve(markup);
        },
        async fail(notice = 'Load failed 0: error\n', noReply = true) {
          if (!options.signal?.aborted) options.onFailure?.({ notice, noReply });
          resolve(undefined);
        },
      };
      calls.push(call);
      if (load.autoAnswer) void call.answer(load.autoAnswer(options));
    })) as FakeLoad;
  load.calls = calls;
  load.autoAnswer = undefined;
  load.urls = () => calls.map((c) => c.options.url);
  return load;
}
