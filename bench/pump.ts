// Streams one chunk over and over into an answer, as fast as the reader takes it, up to `limit`
// bytes (or until the reader goes): the endless and huge bodies the benches send.
import type { ServerResponse } from 'node:http';

export function pump(res: ServerResponse, chunk: Buffer, limit = Infinity): void {
  let sent = 0;
  const more = () => {
    while (!res.destroyed && sent < limit) {
      sent += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', more);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  more();
}
