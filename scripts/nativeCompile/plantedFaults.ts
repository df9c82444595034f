// Faults planted in a copy of native sources, and what the compilers said about a file, for the
// compile check's tests.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Fault {
  what: string;
  /** The file, by its name in `dir`. */
  file: string;
  /** The text replaced, which must be in the file once. */
  from: string;
  to: string;
  /** What the compiler's message about the file says. */
  message: RegExp;
}

export function plant(dir: string, faults: Fault[]): void {
  for (const fault of faults) {
    const path = join(dir, fault.file);
    const text = readFileSync(path, 'utf8');
    if (text.split(fault.from).length !== 2)
      throw new Error(`${fault.file}: not once: ${fault.from}`);
    writeFileSync(path, text.replace(fault.from, fault.to));
  }
}

/** The compilers' lines that name the file, each with the line after it (javac's detail). */
function messagesAbout(messages: string, file: string): string {
  const lines = messages.split('\n');
  return lines
    .flatMap((line, i) => (line.includes(`/${file}:`) ? [line, lines[i + 1] ?? ''] : []))
    .join('\n');
}

/** Expects a message naming each fault's file and saying what its fault is. */
export function expectEachFaultNamed(messages: string, faults: readonly Fault[]): void {
  for (const fault of faults) {
    expect({ fault: fault.what, messages: messagesAbout(messages, fault.file) }).toEqual({
      fault: fault.what,
      messages: expect.stringMatching(fault.message),
    });
  }
}
