// npm run push -- --title … --body … : see scripts/pushCommand.ts and docs/operator.md.
import { runPushCommand } from './pushCommand';

void runPushCommand(process.argv.slice(2), process.env, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then((code) => {
  process.exitCode = code;
});
