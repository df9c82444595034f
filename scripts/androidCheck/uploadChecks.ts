// What `eas build` uploads of the project: eas-cli's own packer (the project archive it sends to
// EAS's servers) run offline on a copy of the project, with stand-ins beside the app's files for
// each key and local file that an operator's folder may hold, so that none leaves with a build.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe } from 'node:test';

import {
  makeProjectMetadataFileAsync,
  makeProjectTarballAsync,
} from 'eas-cli/build/build/utils/repository';
import GitClient from 'eas-cli/build/vcs/clients/git';
import NoVcsClient from 'eas-cli/build/vcs/clients/noVcs';

import { formatBytes } from '../../tooling/appExport';
import { checksOn } from './checksOn';

const root = join(__dirname, '..', '..');

/** Files that must never be uploaded, each where an operator may well keep it. */
const keptBack = [
  // The push command's Firebase service-account key (docs/operator.md), under the names the
  // guides and the Firebase console give it, and keys as PEM files.
  'service-account.json',
  'zirevalu-firebase-adminsdk-fbsvc-0a1b2c3d4e.json',
  'keys/fcm-service-account.json',
  'keys/fcm.pem',
  'upload_certificate.pem',
  // The Firebase file: EAS gets it as a file variable (docs/android.md).
  'google-services.json',
  // Local settings, EAS's local credentials and the upload key.
  '.env',
  '.env.local',
  'credentials.json',
  'zirevalu-upload.p12',
  'upload.jks',
  'release.keystore',
  // The generated native projects, which EAS Build makes again.
  'android/app/google-services.json',
  'android/app/release.keystore',
  'ios/GoogleService-Info.plist',
  'node_modules/left-behind/index.js',
];

const standIn = 'A stand-in written by the Android check; it holds no key.\n';

export interface Upload {
  /** The packer, as eas-cli picks it: git, or none with EAS_NO_VCS=1. */
  packer: string;
  files: string[];
  bytes: number;
}

export interface UploadWork {
  /** The app's files in the copy: those the repository tracks. */
  appFiles: string[];
  uploads: Upload[];
}

// Git, without anything of the caller's repository or configuration that would change a commit.
function git(cwd: string, args: string[], input?: string): string {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('GIT_')) delete env[name];
  return execFileSync(
    'git',
    [
      '-c',
      'user.name=Android check',
      '-c',
      'user.email=check@localhost',
      '-c',
      'commit.gpgsign=false',
      '-c',
      'core.hooksPath=/dev/null',
      ...args,
    ],
    { cwd, env, input, encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'] },
  );
}

function writeFile(dir: string, path: string, text: string): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}

/** The repository's files, committed in a repository of the copy's own, and the stand-ins. */
function copyProject(dir: string): string[] {
  const appFiles = git(root, ['ls-files', '-z', '--cached'])
    .split('\0')
    .filter((path) => path !== '' && existsSync(join(root, path)));
  for (const path of appFiles) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    copyFileSync(join(root, path), join(dir, path));
  }
  git(dir, ['init', '-q']);
  git(dir, ['add', '-f', '--pathspec-from-file=-', '--pathspec-file-nul'], appFiles.join('\0'));
  git(dir, ['commit', '-q', '-m', 'The app']);
  for (const path of keptBack) writeFile(dir, path, standIn);
  return appFiles;
}

function archiveContentOf(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  const content =
    typeof parsed === 'object' && parsed !== null && 'archiveContent' in parsed
      ? parsed.archiveContent
      : undefined;
  if (!Array.isArray(content) || !content.every((entry) => typeof entry === 'string')) {
    throw new Error(`eas-cli's archive listing has no archiveContent: ${text.slice(0, 200)}`);
  }
  return content;
}

/** The archive `eas build` would upload, and its listing, as eas-cli makes them. */
async function pack(packer: string, client: GitClient | NoVcsClient): Promise<Upload> {
  const archive = await makeProjectTarballAsync(client);
  try {
    const listing = await makeProjectMetadataFileAsync(archive.path);
    try {
      const files = archiveContentOf(readFileSync(listing.path, 'utf8')).map((entry) =>
        entry.replace(/^project\//, ''),
      );
      return { packer, files, bytes: archive.size };
    } finally {
      rmSync(listing.path, { force: true });
    }
  } finally {
    rmSync(archive.path, { force: true });
  }
}

// eas-cli's clients for the project folder, as `eas build` picks one (EAS_NO_VCS=1: none).
const packers: [string, (dir: string) => GitClient | NoVcsClient][] = [
  ['git', (dir) => new GitClient({ requireCommit: false, maybeCwdOverride: dir })],
  ['no version control', (dir) => new NoVcsClient({ cwdOverride: dir })],
];

/** Copies the project with the stand-ins and packs it with each of eas-cli's packers. */
export async function packUploads(): Promise<UploadWork> {
  const dir = mkdtempSync(join(tmpdir(), 'zirevalu-eas-upload-'));
  try {
    const appFiles = copyProject(dir);
    const uploads: Upload[] = [];
    // One after the other: the git packer changes the copy's git configuration while it runs.
    for (const [name, client] of packers) uploads.push(await pack(name, client(dir)));
    return { appFiles, uploads };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function describeUpload(pending: Promise<UploadWork>): void {
  describe('the project as eas-cli uploads it for EAS Build', () => {
    const check = checksOn(() => pending, 'the project could not be packed');
    for (const [packer] of packers) {
      const uploadOf = ({ uploads }: UploadWork): Upload => {
        const upload = uploads.find((u) => u.packer === packer);
        assert.ok(upload, `no upload packed by ${packer}`);
        return upload;
      };
      check(`${packer}: no key, credential, local .env, native project or node_modules`, (work) => {
        const uploaded = new Set(uploadOf(work).files);
        assert.deepEqual(
          keptBack.filter((path) => uploaded.has(path)),
          [],
        );
      });
      check(`${packer}: every file of the app's repository`, (work, t) => {
        const upload = uploadOf(work);
        t.diagnostic(`${upload.files.length} files, ${formatBytes(upload.bytes)}`);
        const uploaded = new Set(upload.files);
        assert.deepEqual(
          work.appFiles.filter((path) => !uploaded.has(path)),
          [],
        );
      });
    }
  });
}
