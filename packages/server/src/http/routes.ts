import { ZorbelGateway } from 'zorbel-chain-sdk';

/** The URL path of a route of the client's route table; a name that is not in the table fails at start-up. */
export function routePath(module: string, key: string): string {
  const path = ZorbelGateway._getRelativePath(module, key);
  if (path === '') throw new Error(`no route ${module}/${key} in the route table`);
  return path;
}
