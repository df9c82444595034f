// `npm run push`: reads the command line and the settings, sends one message, and says in one
// line what happened. The exit code tells the failures apart (see usage).
import { parseArgs } from 'node:util';

import { appPath } from '../preview/paths';
import { messageOf } from '../src/shared/errorText';
import { fcmRequest, previewRequest, topic, type PushContent } from './pushMessage';
import {
  checkServiceAddress,
  defaultFcmEndpoint,
  exitCodes,
  getAccessToken,
  oneLine,
  PushFailure,
  readServiceAccountKey,
  sendToFcm,
  sendToPreview,
  shownAddress,
} from './pushSender';
import { Secrets } from './redact';

const keySetting = 'FCM_SERVICE_ACCOUNT_KEY';
const endpointSetting = 'FCM_ENDPOINT';

const usage = `usage: npm run push -- --title TEXT --body TEXT [--data-only [--id N]] [--preview[-url URL]] [--dry-run]

Sends one message to the topic "${topic}" through the FCM HTTP v1 API.
  --title TEXT      the notification's title
  --body TEXT       the notification's text (give a title, a body or both)
  --data-only       a data message ("id", "title", "body"), which the app shows itself while it
                    is in the background; without it, a notification message
  --id N            with --data-only: the notification's id, a whole number from -2147483648
                    to 2147483647 (without it the app draws one)
  --preview         send to the running preview at http://localhost:$PORT (default 8080)
  --preview-url URL send to the running preview at URL
  --dry-run         print the FCM request body and send nothing

Settings: ${keySetting} is the path of the Firebase service-account key (.json), read by
Google's auth library; ${endpointSetting} replaces ${defaultFcmEndpoint} (for tests).
Exit codes: 0 sent, 2 usage, 3 key file, 4 access token, 5 FCM, 6 preview.`;

export type PushTarget = { kind: 'fcm' } | { kind: 'preview'; address: URL } | { kind: 'dryRun' };

export interface PushOptions {
  content: PushContent;
  target: PushTarget;
}

const int32 = /^-?[0-9]+$/;

function parseId(value: string): number {
  const id = Number(value);
  if (!int32.test(value) || id < -(2 ** 31) || id > 2 ** 31 - 1) {
    throw new PushFailure(
      'usage',
      `--id must be a whole number from -2147483648 to 2147483647, but it is "${value}"`,
    );
  }
  return id;
}

/** The options of one run, or 'help'; a wrong command line throws a usage PushFailure. */
function parsePushArguments(argv: readonly string[], env: NodeJS.ProcessEnv): PushOptions | 'help' {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        id: { type: 'string' },
        'data-only': { type: 'boolean' },
        preview: { type: 'boolean' },
        'preview-url': { type: 'string' },
        'dry-run': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new PushFailure('usage', `${messageOf(error) ?? String(error)} (try --help)`);
  }
  if (values.help === true) return 'help';

  if (values.title === undefined && values.body === undefined) {
    throw new PushFailure('usage', 'give --title, --body or both (try --help)');
  }
  const dataOnly = values['data-only'] === true;
  if (values.id !== undefined && !dataOnly) {
    throw new PushFailure(
      'usage',
      '--id goes with --data-only: the app reads an id only from data messages',
    );
  }
  const content: PushContent = { kind: dataOnly ? 'data' : 'notification' };
  if (values.title !== undefined) content.title = values.title;
  if (values.body !== undefined) content.body = values.body;
  if (values.id !== undefined) content.id = parseId(values.id);

  const previewUrl = values['preview-url'];
  if (values['dry-run'] === true && (values.preview === true || previewUrl !== undefined)) {
    throw new PushFailure('usage', '--dry-run sends nothing, so it takes no --preview');
  }
  let target: PushTarget = { kind: values['dry-run'] === true ? 'dryRun' : 'fcm' };
  if (previewUrl !== undefined) {
    target = { kind: 'preview', address: previewAddress('--preview-url', previewUrl) };
  } else if (values.preview === true) {
    const port = env.PORT === undefined || env.PORT === '' ? '8080' : env.PORT;
    target = { kind: 'preview', address: previewAddress('PORT', `http://localhost:${port}/`) };
  }
  return { content, target };
}

function previewAddress(name: string, value: string): URL {
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    throw new PushFailure(
      'usage',
      `${name} does not give a preview address: "${shownAddress(value)}"`,
    );
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new PushFailure(
      'usage',
      `${name} must be an http or https address, but it is "${shownAddress(value)}"`,
    );
  }
  // fetch sends none from an address, and the preview asks for none.
  if (address.username !== '' || address.password !== '') {
    throw new PushFailure(
      'usage',
      `${name} must not hold a user name or password, but it does: "${shownAddress(value)}"`,
    );
  }
  return address;
}

/** Where the preview serves the app, which is what listens for test pushes; its root is the site. */
function appAddress(preview: URL): string {
  return `${preview.origin}${appPath}/`;
}

function describeKind(content: PushContent): string {
  return content.kind === 'notification' ? 'notification message' : 'data message';
}

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** One run of the command; resolves to its exit code. */
export async function runPushCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  output: Output,
): Promise<number> {
  // Whatever it learns of the key and the tokens, withheld from every line printed.
  const secrets = new Secrets();
  try {
    const options = parsePushArguments(argv, env);
    if (options === 'help') {
      output.out(usage);
      return 0;
    }
    const { content, target } = options;
    switch (target.kind) {
      case 'dryRun':
        output.out(JSON.stringify(fcmRequest(content), null, 2));
        return 0;
      case 'preview': {
        const pages = await sendToPreview(previewRequest(content), target.address);
        const shown =
          content.kind === 'data'
            ? '; an open app shows no data message, as a phone in the foreground shows none'
            : '';
        output.out(
          `push: the preview passed the ${describeKind(content)} to ${pages} open app ` +
            `page${pages === 1 ? '' : 's'}${pages === 0 ? ` (open ${appAddress(target.address)} first)` : shown}`,
        );
        return 0;
      }
      case 'fcm': {
        const endpointValue = env[endpointSetting];
        const endpoint = checkServiceAddress(
          endpointSetting,
          endpointValue === undefined || endpointValue === '' ? defaultFcmEndpoint : endpointValue,
          'usage',
        );
        const key = await readServiceAccountKey(env[keySetting], keySetting);
        const token = await getAccessToken(key, secrets);
        const name = await sendToFcm(fcmRequest(content), key.projectId, token, endpoint, secrets);
        output.out(
          oneLine(
            secrets.redact(
              `push: FCM accepted the ${describeKind(content)} for topic "${topic}": ${name}`,
            ),
          ),
        );
        return 0;
      }
    }
  } catch (error) {
    if (error instanceof PushFailure) {
      output.err(oneLine(secrets.redact(`push: ${error.message}`)));
      return exitCodes[error.kind];
    }
    // Not one of ours: still one line, never the error object with its request inside.
    output.err(oneLine(secrets.redact(`push: ${messageOf(error) ?? String(error)}`)));
    return 1;
  }
}
