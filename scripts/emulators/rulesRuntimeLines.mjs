// Loaded into the firebase CLI (NODE_OPTIONS=--import) when the storage rules stand-in runs. The CLI
// parses each chunk it reads from the rules runtime as one JSON reply; a pipe may deliver two replies in
// one chunk (or one in two), and both requests then hang. This hands the CLI's listeners the runtime's
// output one complete line at a time.
import childProcess from 'node:child_process';

const standIn = process.env.STORAGE_EMULATOR_BINARY_PATH;
const spawn = childProcess.spawn;

function byLines(listener) {
  let rest = '';
  return (chunk) => {
    rest += chunk.toString('utf8');
    let end;
    while ((end = rest.indexOf('\n')) !== -1) {
      const line = rest.slice(0, end + 1);
      rest = rest.slice(end + 1);
      listener(Buffer.from(line, 'utf8'));
    }
  };
}

childProcess.spawn = function spawnWithLines(command, args, ...more) {
  const child = spawn.call(this, command, args, ...more);
  if (standIn && Array.isArray(args) && args.includes(standIn) && child.stdout) {
    const on = child.stdout.on.bind(child.stdout);
    child.stdout.on = child.stdout.addListener = (event, listener) => on(event, event === 'data' ? byLines(listener) : listener);
  }
  return child;
};
