/**
 * @jest-environment node
 */
// The stand-in phone must fail a run for each way a phone's JavaScript goes wrong; a phone that
// let one through would pass the Android run on a broken app. Small bundles of a few lines stand
// in for the app's.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import vm from 'node:vm';

import { Phone, type ModuleFactory } from './phone';

/**
 * What the phone reports for a bundle, run in a process of its own as the Android run is: jest
 * takes the process's unhandled rejections for itself.
 */
function failuresInOwnProcess(code: string, ms: number): string[] {
  const script = `
    const vm = require('node:vm');
    const { Phone } = require(${JSON.stringify(join(__dirname, 'phone.ts'))});
    const phone = new Phone({ turboModules: {}, absentModules: [], expoModules: {} });
    phone.load(new vm.Script(process.env.BUNDLE));
    phone.advance(${ms}).then(() => {
      phone.dispose();
      process.stdout.write(JSON.stringify(phone.failures));
    });`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, BUNDLE: code },
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[];
}

function phoneWith(modules: Record<string, ModuleFactory> = {}) {
  return new Phone({ turboModules: modules, absentModules: ['Absent'], expoModules: {} });
}

async function run(code: string, ms = 0): Promise<Phone> {
  const phone = phoneWith({ Present: () => ({ answer: () => 42 }) });
  phone.load(new vm.Script(code));
  await phone.advance(ms);
  phone.dispose();
  return phone;
}

describe('the stand-in phone', () => {
  it.each([
    ['a throw while the bundle loads', 'throw new Error("at import")', /uncaught.*at import/],
    ['a throw in a timer', 'setTimeout(() => { throw new Error("late") }, 500)', /uncaught.*late/],
    [
      'a soft exception',
      'RN$handleException(new Error("soft one"), false)',
      /soft exception.*soft one/,
    ],
    [
      'a fatal exception',
      'RN$handleException(new Error("fatal one"), true)',
      /fatal exception.*fatal one/,
    ],
    [
      'a module the phone does not model',
      '__turboModuleProxy("Unknown")',
      /asked for the native module Unknown/,
    ],
  ])('fails the run on %s', async (_case, code, failure) => {
    const phone = await run(code, 1000);
    expect(phone.failures.join('\n')).toMatch(failure);
  });

  it('fails the run on a rejection nothing handles, and not on one handled late', () => {
    expect(
      failuresInOwnProcess('setTimeout(() => { Promise.reject(new Error("lost")) }, 10)', 100),
    ).toEqual([expect.stringMatching(/unhandled promise rejection.*lost/)]);
    expect(
      failuresInOwnProcess(
        'const p = Promise.reject(new Error("kept")); setTimeout(() => p.catch(() => {}), 0)',
        100,
      ),
    ).toEqual([]);
  });

  it('passes a bundle that only uses what it models', async () => {
    const phone = await run(
      [
        'if (__turboModuleProxy("Absent") !== null) throw new Error("absent module found");',
        'if (__turboModuleProxy("Present").answer() !== 42) throw new Error("wrong answer");',
        'Promise.reject(new Error("handled")).catch(() => {});',
      ].join('\n'),
      100,
    );
    expect(phone.failures).toEqual([]);
  });

  it('fires timers when their phone time comes, not before', async () => {
    const phone = phoneWith();
    phone.load(new vm.Script('setTimeout(() => console.log("fired"), 10000)'));
    await phone.advance(9999);
    expect(phone.log).toEqual([]);
    await phone.advance(1);
    expect(phone.log).toEqual(['fired']);
    phone.dispose();
  });
});
