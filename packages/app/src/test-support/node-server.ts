// The node's own test support, for app tests that cross the wire: a fresh node on 127.0.0.1 and signed-up users.
export {
  createAccount,
  latestCode,
  type TestAccount,
  uniqueEmail,
} from '../../../server/src/test-support/accounts.js';
export { startTestServer, type TestServer } from '../../../server/src/test-support/test-server.js';
