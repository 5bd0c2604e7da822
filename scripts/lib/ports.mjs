// Refuses to start on a port that is taken, instead of letting a tool quietly move to another one.
import net from 'node:net';

export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, host, () => srv.close(() => resolve(true)));
  });
}

/** `entries`: [port, what] pairs. Throws one message listing every port already in use. */
export async function assertPortsFree(entries) {
  const taken = [];
  for (const [port, what] of entries) if (!(await isPortFree(port))) taken.push(`  ${port} (${what})`);
  if (taken.length) {
    throw new Error(`These ports on 127.0.0.1 are already in use:\n${taken.join('\n')}\nStop whatever holds them and try again.`);
  }
}
