import { declareOptional } from './withOptionalFeatures';

const features = ['android.hardware.camera', 'android.hardware.microphone'];
const feature = (name: string, required: string) => ({
  $: { 'android:name': name, 'android:required': required },
});

it.each([
  ['a manifest without features', {}, []],
  [
    'one that requires the camera and another feature',
    {
      'uses-feature': [
        feature('android.hardware.camera', 'true'),
        feature('android.hardware.nfc', 'true'),
      ],
    },
    [feature('android.hardware.nfc', 'true')],
  ],
  [
    'one that declares a feature twice',
    {
      'uses-feature': [
        feature('android.hardware.microphone', 'true'),
        feature('android.hardware.microphone', 'false'),
      ],
    },
    [],
  ],
])('declares each feature once, not required, in %s', (_, manifest, kept) => {
  expect(declareOptional(manifest, features)['uses-feature']).toEqual([
    ...kept,
    ...features.map((name) => feature(name, 'false')),
  ]);
});
