// Android 11+ hides other apps from this one unless the manifest declares what it looks for:
// Linking.canOpenURL (a VIEW intent resolved by the package manager) answers false for any
// scheme not declared here, even when an app exists. The app's launcher does not depend on it,
// since starting an intent reaches every installed app; the declarations keep the common
// schemes visible to package queries for any code that asks.
// The web view's file input with `capture` is different: it opens the camera only when
// resolveActivity finds an app for the bare IMAGE_CAPTURE / VIDEO_CAPTURE intent, and falls back
// to the picker otherwise, so those actions are declared too. The picker itself is the system's
// chooser, which every app sees.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

function intentFor(scheme, browsable) {
  const intent = {
    action: [{ $: { 'android:name': VIEW } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
  if (browsable) intent.category = [{ $: { 'android:name': BROWSABLE } }];
  return intent;
}

// An intent of one action and nothing else, as the camera's are declared.
function bareActionOf(intent) {
  const actions = intent.action ?? [];
  if (actions.length !== 1 || intent.data?.length || intent.category?.length) return undefined;
  return actions[0].$?.['android:name'];
}

function viewSchemeOf(intent) {
  const actions = (intent.action ?? []).map((a) => a.$?.['android:name']);
  const data = intent.data ?? [];
  if (!actions.includes(VIEW) || data.length !== 1 || intent.category?.length > 1) return undefined;
  const d = data[0].$ ?? {};
  // Only plain scheme entries count as the same declaration; host or type narrow it.
  if (Object.keys(d).some((key) => key !== 'android:scheme')) return undefined;
  return d['android:scheme'];
}

/**
 * Adds `<queries>` intents to the manifest.
 * Props: `browsable` – schemes opened like links in a browser (http, https), declared with the
 * BROWSABLE category as link handlers use it; `schemes` – other schemes (tel, mailto …);
 * `actions` – intents declared by their action alone (the camera's capture actions).
 */
function withLinkQueries(config, props = {}) {
  const browsable = props.browsable ?? ['http', 'https'];
  const schemes = props.schemes ?? [];
  const actions = props.actions ?? CAPTURE_ACTIONS;
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const present = new Set(queries.intent.map(viewSchemeOf).filter(Boolean));
    for (const scheme of browsable) {
      if (!present.has(scheme)) queries.intent.push(intentFor(scheme, true));
      present.add(scheme);
    }
    for (const scheme of schemes) {
      if (!present.has(scheme)) queries.intent.push(intentFor(scheme, false));
      present.add(scheme);
    }
    const declared = new Set(queries.intent.map(bareActionOf).filter(Boolean));
    for (const action of actions) {
      if (!declared.has(action)) {
        queries.intent.push({ action: [{ $: { 'android:name': action } }] });
      }
      declared.add(action);
    }
    return config;
  });
}

module.exports = withLinkQueries;
