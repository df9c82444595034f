// Temporary copies of the project for the Android check, each with its own made-up Firebase
// files, so that prebuilds and the export run side by side without touching android/.
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// The project files that app.config.ts and its plugins read.
const projectFiles = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'index.ts',
  'src',
  'plugins',
  // The path the preview serves the web build at, which the config gives a web export.
  'preview/paths.ts',
  'assets',
  'babel.config.js',
  // The release builds' bundler settings (tree shaking).
  '.env.production',
  // Which EAS profiles are store builds, that a placeholder stops.
  'eas.json',
];

/** Made up, but shaped like the file the Firebase console hands out. */
export function fakeGoogleServices(packageName: string): string {
  return JSON.stringify(
    {
      project_info: {
        project_number: '123456789012',
        project_id: 'zirevalu-check',
        storage_bucket: 'zirevalu-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: 'AIzaSyA-check-key-not-real-000000000000' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

export class ProjectCopies {
  readonly dirs: string[] = [];

  /** A copy of the project of its own, with these Firebase files (name: package). */
  make(files: Record<string, string> = {}): string {
    const dir = mkdtempSync(join(tmpdir(), 'zirevalu-android-'));
    this.dirs.push(dir);
    for (const file of projectFiles) {
      const from = join(root, file);
      if (existsSync(from)) cpSync(from, join(dir, file), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    for (const [name, packageName] of Object.entries(files)) {
      writeFileSync(join(dir, name), fakeGoogleServices(packageName));
    }
    return dir;
  }

  removeAll(): void {
    for (const dir of this.dirs) rmSync(dir, { recursive: true, force: true });
  }
}
