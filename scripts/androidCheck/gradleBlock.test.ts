import { gradleBlock } from './gradleBlock';

const gradle = `
android {
    signingConfigs {
        debug { storeFile file('debug.keystore') }
        release {
            if (ready) { storeFile file(project.property('KEY')) }
        }
    }
    buildTypes {
        releaseCandidate { signingConfig signingConfigs.debug }
        release { signingConfig signingConfigs.release }
    }
}
tasks.register('checkUploadKey') { doLast { throw new GradleException('missing') } }
`;

it.each([
  [['android', 'buildTypes', 'release'], ' signingConfig signingConfigs.release '],
  [['android', 'signingConfigs', 'debug'], " storeFile file('debug.keystore') "],
  [["tasks.register\\('checkUploadKey'\\)"], " doLast { throw new GradleException('missing') } "],
  [['android', 'buildTypes', 'debug'], ''],
])('the block at %j', (names, inner) => {
  expect(gradleBlock(gradle, names)).toBe(inner);
});

it('reads a block with nested braces whole', () => {
  expect(gradleBlock(gradle, ['android', 'signingConfigs', 'release'])).toContain(
    "if (ready) { storeFile file(project.property('KEY')) }",
  );
});

it('gives nothing for a block that does not close', () => {
  expect(gradleBlock('android { buildTypes { release {', ['android'])).toBe('');
});
