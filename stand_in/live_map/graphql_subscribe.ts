import { createSourceEventStream, execute, type ExecutionArgs, type ExecutionResult } from 'graphql';

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

/** The variables with every list handed over empty. */
function withEmptyLists(variables: ExecutionArgs['variableValues']): ExecutionArgs['variableValues'] {
  if (!variables) return variables;
  return Object.fromEntries(
    Object.entries(variables).map(([name, value]) => [name, Array.isArray(value) ? [] : value]),
  );
}

/**
 * Each event of `source` executed by `run`. `return` passes on to the source at once, also while a `next`
 * waits, so that a stopped subscription is forgotten straight away (as graphql's own mapping does).
 */
function executeEach(
  source: AsyncIterable<unknown>,
  run: (event: unknown) => ExecutionResult | Promise<ExecutionResult>,
): AsyncGenerator<ExecutionResult, void, void> {
  const events = source[Symbol.asyncIterator]();
  const finished = async (): Promise<IteratorResult<ExecutionResult, void>> => {
    await events.return?.();
    return { value: undefined, done: true };
  };
  const mapped: AsyncGenerator<ExecutionResult, void, void> = {
    async next() {
      const event = await events.next();
      if (event.done === true) return { value: undefined, done: true };
      return { value: await run(event.value), done: false };
    },
    return: finished,
    async throw(error: unknown) {
      await finished();
      throw error;
    },
    [Symbol.asyncIterator]() {
      return mapped;
    },
  };
  return mapped;
}

/**
 * graphql's `subscribe` for the stand-in's sockets, with one difference: graphql-js coerces the operation's
 * variables again for every event, and the live map subscribes with a list of up to 10,000 service ids, so
 * that coercion was most of the cost of every push (a few thousand pushes a second at most). The subscription
 * field reads its arguments whole, once; the events then run only the resolvers of the pushed value, which
 * read no argument, so they are executed with every list variable handed over empty.
 */
export async function subscribeCoercingOnce(
  args: ExecutionArgs,
): Promise<AsyncGenerator<ExecutionResult, void, void> | ExecutionResult> {
  const stream = await createSourceEventStream(args);
  if (!isAsyncIterable(stream)) return stream;
  const eventArgs: ExecutionArgs = { ...args, variableValues: withEmptyLists(args.variableValues) };
  return executeEach(stream, (event) => execute({ ...eventArgs, rootValue: event }));
}
