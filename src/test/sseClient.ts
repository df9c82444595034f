/*
 * Turns a streamed HTTP response into calls to a data callback. The request starts at once; the
 * response headers settle a promise, and text chunks then pass through a line buffer into
 * per-event state that a blank line delivers and resets. Closing destroys the request, and nothing
 * here reconnects.
 */
import http from 'node:http';

export interface SseConnection {
  /** Resolves once the server has answered with its headers. */
  opened: Promise<{ status: number; contentType: string | undefined }>;
  close(): void;
}

/**
 * A small EventSource for Node tests: reads a server-sent event stream and hands the data of
 * each "message" event on, as the browser's EventSource does.
 */
export function openSse(address: string, onData: (data: string) => void): SseConnection {
  const request = http.get(address, { headers: { Accept: 'text/event-stream' } });
  const opened = new Promise<{ status: number; contentType: string | undefined }>(
    (resolve, reject) => {
      request.on('error', reject);
      request.on('response', (response) => {
        resolve({
          status: response.statusCode ?? 0,
          contentType: response.headers['content-type'],
        });
        response.setEncoding('utf8');
        // Outlives a single chunk: "data: he" waits here until "llo\n" arrives and completes the
        // line.
        let buffer = '';
        let dataLines: string[] = [];
        let eventType = 'message';
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end = buffer.search(/\r\n|\n|\r/);
          while (end !== -1) {
            const line = buffer.slice(0, end);
            buffer = buffer.slice(buffer.startsWith('\r\n', end) ? end + 2 : end + 1);
            if (line === '') {
              // Lines "data: a" and "data: b" before the blank line arrive as one "a\nb"; events
              // of another type are dropped.
              if (dataLines.length > 0 && eventType === 'message') onData(dataLines.join('\n'));
              dataLines = [];
              eventType = 'message';
            } else if (!line.startsWith(':')) {
              const colon = line.indexOf(':');
              const field = colon === -1 ? line : line.slice(0, colon);
              let value = colon === -1 ? '' : line.slice(colon + 1);
              // Strips one space only: "data:  x" gives " x".
              if (value.startsWith(' ')) value = value.slice(1);
              if (field === 'data') dataLines.push(value);
              if (field === 'event') eventType = value;
            }
            end = buffer.search(/\r\n|\n|\r/);
          }
        });
      });
    },
  );
  return {
    opened,
    close: () => request.destroy(),
  };
}
