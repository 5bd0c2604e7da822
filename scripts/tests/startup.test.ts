/*
 * Checks that start-up stops with a message a person can act on, when Java cannot be found and
 * when a needed port is taken. Each test creates the condition itself and undoes it in a finally
 * block.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { prepareEmulatorBinaries } from '../lib/emulators.mjs';
import { assertPortsFree } from '../lib/ports.mjs';

describe('start-up pre-flight', () => {
  it('names Java and how to install it when it is missing', () => {
    const path = process.env.PATH;
    // The lookup of Java goes through PATH, so an empty place there hides an installed one.
    process.env.PATH = '/nonexistent';
    try {
      assert.throws(
        () => prepareEmulatorBinaries('/tmp/vexa-preflight'),
        /Java is missing[\s\S]*apt-get install -y openjdk-17-jdk-headless/,
      );
    } finally {
      process.env.PATH = path;
    }
  });

  it('reports a port in use instead of moving to another one', async () => {
    const server = net.createServer();
    // Port 0 lets the system pick a free port, which the server then holds until the check has
    // rejected.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as net.AddressInfo).port;
    try {
      await assert.rejects(assertPortsFree([[port, 'Cloud Firestore emulator']]), new RegExp(`${port} \\(Cloud Firestore emulator\\)`));
    } finally {
      server.close();
    }
  });
});
