/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { callEsmExport } from '../src/test/esmModule';

const startModule = path.join(__dirname, 'start.mjs');

describe('the .env files', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'preview-env-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are read as for a release build, under what the environment already sets', async () => {
    writeFileSync(
      path.join(dir, '.env'),
      'EXPO_PUBLIC_START_ADDRESS=https://from-env.example/\nEXPO_PUBLIC_API_BASE=https://a.example/api\nOTHER=env\n',
    );
    writeFileSync(path.join(dir, '.env.local'), 'OTHER=local\n');
    writeFileSync(path.join(dir, '.env.production'), 'ONLY_PRODUCTION=yes\n');
    writeFileSync(path.join(dir, '.env.development'), 'ONLY_DEVELOPMENT=yes\n');
    const answer = await callEsmExport(startModule, 'readDotEnv', [
      { EXPO_PUBLIC_API_BASE: 'https://shell.example/api' },
      dir,
    ]);
    expect(answer).toEqual({
      value: {
        env: {
          EXPO_PUBLIC_START_ADDRESS: 'https://from-env.example/',
          EXPO_PUBLIC_API_BASE: 'https://shell.example/api',
          OTHER: 'local',
          ONLY_PRODUCTION: 'yes',
        },
        files: ['.env.local', '.env.production', '.env'],
        names: expect.arrayContaining(['EXPO_PUBLIC_START_ADDRESS', 'OTHER', 'ONLY_PRODUCTION']),
      },
    });
    expect(answer).not.toMatchObject({
      value: { names: expect.arrayContaining(['EXPO_PUBLIC_API_BASE']) },
    });
  });

  it('are left alone with EXPO_NO_DOTENV, as the Expo CLI does', async () => {
    writeFileSync(path.join(dir, '.env'), 'OTHER=env\n');
    await expect(
      callEsmExport(startModule, 'readDotEnv', [{ EXPO_NO_DOTENV: '1' }, dir]),
    ).resolves.toEqual({ value: { env: { EXPO_NO_DOTENV: '1' }, files: [], names: [] } });
  });
});

describe('the port check before the build', () => {
  it('names a port in use, and lets a free one pass', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const address = busy.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      await expect(
        callEsmExport(startModule, 'checkPortFree', [port, '127.0.0.1']),
      ).resolves.toEqual({
        error: `port ${port} on 127.0.0.1 is already in use (set PORT or --port)`,
      });
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
    await expect(callEsmExport(startModule, 'checkPortFree', [port, '127.0.0.1'])).resolves.toEqual(
      {
        value: null,
      },
    );
  });
});

it('gives each port its own build folder', async () => {
  const [a, b] = await Promise.all([
    callEsmExport(startModule, 'distDirFor', [8080]),
    callEsmExport(startModule, 'distDirFor', [18080]),
  ]);
  expect(a).toEqual({ value: path.join(__dirname, 'dist', '8080') });
  expect(b).toEqual({ value: path.join(__dirname, 'dist', '18080') });
});
