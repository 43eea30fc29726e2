// The node's own test support, for app tests that cross the wire: a fresh node on 127.0.0.1 and signed-up users.
import { configureSdk, DEFAULT_SDK_SETTINGS } from 'zorbel-chain-sdk';
import {
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from '../../../server/src/test-support/test-server.js';

export {
  createAccount,
  latestCode,
  type TestAccount,
  uniqueEmail,
} from '../../../server/src/test-support/accounts.js';
export { startTestServer, type TestServer };

/** A fresh node with the SDK's shared client, which pages reach the node through, pointed at it. */
export async function startSdkNode(options?: TestServerOptions): Promise<TestServer> {
  const server = await startTestServer(options);
  configureSdk({ baseUrl: server.baseUrl });
  return server;
}

/** Points the shared client back at its default and closes the node, if it started. */
export async function stopSdkNode(server: TestServer | undefined): Promise<void> {
  configureSdk(DEFAULT_SDK_SETTINGS);
  await server?.close();
}
