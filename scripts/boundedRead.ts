// The push command's reads of a server's answer, each stopped at a limit: a server that never
// ends its answer must not grow the command until its time-out. Its own fetch calls read an
// answer's head; the auth library gets a fetch whose answers fail past the limit.

/** What of an answer is read: enough for any JSON error, a token answer and a page's head. */
const answerLimit = 256 * 1024;

/** An answer that went on past the limit; nothing more of it was read. */
export class AnswerTooLarge extends Error {
  constructor(
    readonly status: number,
    readonly limit: number,
  ) {
    super(`the answer (HTTP ${status}) goes on past ${limit / 1024} KiB`);
    this.name = 'AnswerTooLarge';
  }
}

/** At most `limit` bytes of a body; the rest is never fetched, as the stream is cancelled. */
export async function readHead(
  body: ReadableStream<Uint8Array> | null,
  limit = answerLimit,
): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < limit) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return Buffer.concat(chunks).subarray(0, limit);
}

// Statuses whose answers have no body: a Response with one cannot be made.
const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * The same answer, whose body fails with AnswerTooLarge once it goes past `limit` bytes; the
 * connection is then dropped, so whatever reads it (text(), json()) holds at most the limit.
 */
export function capped(response: Response, limit = answerLimit): Response {
  const body = response.body;
  if (body === null || nullBodyStatuses.has(response.status)) return response;
  const reader = body.getReader();
  let length = 0;
  const limited = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      length += value.byteLength;
      if (length > limit) {
        await reader.cancel().catch(() => undefined);
        controller.error(new AnswerTooLarge(response.status, limit));
        return;
      }
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(limited, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** fetch, with every answer's body capped: for a library that reads whole answers itself. */
export function cappedFetch(limit = answerLimit): typeof fetch {
  return async (input, init) => capped(await fetch(input, init), limit);
}
