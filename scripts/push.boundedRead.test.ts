/** @jest-environment node */
import { AnswerTooLarge, capped, readHead } from './boundedRead';

// A body that never ends, counting what was pulled from it: a bounded read pulls a little past
// its limit at most, then cancels it.
function endlessBody(chunkSize: number): {
  body: ReadableStream<Uint8Array>;
  pulled: () => number;
} {
  let pulled = 0;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (cancelled) return;
        pulled += chunkSize;
        controller.enqueue(new Uint8Array(chunkSize).fill(0x61));
      },
      cancel() {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { body, pulled: () => pulled };
}

describe('reads of an answer, bounded', () => {
  it('readHead: the first bytes of an endless body, and no more pulled', async () => {
    const { body, pulled } = endlessBody(1000);
    const head = await readHead(body, 2500);

    expect(head.byteLength).toBe(2500);
    expect(pulled()).toBe(3000);
  });

  it.each<[string, number, number]>([
    ['an answer under the limit', 200, 500],
    ['an answer exactly at the limit', 500, 500],
  ])('capped: %s reads whole', async (_name, size, limit) => {
    const answer = new Response('b'.repeat(size), { status: 400, headers: { 'X-A': '1' } });
    const read = capped(answer, limit);

    expect(read.status).toBe(400);
    expect(read.headers.get('x-a')).toBe('1');
    expect(await read.text()).toBe('b'.repeat(size));
  });

  it('capped: an endless answer fails past the limit, and the rest is not pulled', async () => {
    const { body, pulled } = endlessBody(1000);
    const read = capped(new Response(body, { status: 500 }), 2500);

    const failure: unknown = await read.text().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnswerTooLarge);
    expect(failure).toMatchObject({ status: 500, limit: 2500 });
    expect(pulled()).toBe(3000);
  });

  it('capped: an answer with no body stays as it is', () => {
    const answer = new Response(null, { status: 204 });
    expect(capped(answer, 10)).toBe(answer);
  });
});
