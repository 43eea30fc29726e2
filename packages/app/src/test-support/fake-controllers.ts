// Controllers for page tests: the app's own, with the methods a test fakes replaced on every one built.
import { type Mock, vi } from 'vitest';
import { appControllers, type Controllers } from '../controller/controllers.js';
import type { DocumentFiles } from '../platform/document-files.js';
import type { AppState } from '../state/app-state.js';

/** Methods to replace, by controller: `{ wallet: { getWallets: vi.fn() } }`. */
export type ControllerFakes = {
  [Name in keyof Controllers]?: Partial<ReturnType<Controllers[Name]>>;
};

/** The controllers of `base` with `fakes` in place of their methods; what is not faked talks to the node. */
export function controllersWith(base: Controllers, fakes: ControllerFakes): Controllers {
  const built = <Name extends keyof Controllers>(name: Name) =>
    (() => Object.assign(base[name](), fakes[name] ?? {})) as Controllers[Name];
  return {
    account: built('account'),
    wallet: built('wallet'),
    mineBlock: built('mineBlock'),
    order: built('order'),
    exchange: built('exchange'),
  };
}

/** The app's controllers over this state and these documents, with fakes. */
export function fakeControllers(
  appState: AppState,
  documents: DocumentFiles,
  fakes: ControllerFakes = {},
): Controllers {
  return controllersWith(appControllers(appState, documents), fakes);
}

type Built<Name extends keyof Controllers> = ReturnType<Controllers[Name]>;
type MethodOf<C, M extends keyof C> = C[M] extends (...args: infer A) => infer R ? (...args: A) => R : never;

/**
 * Fakes one method of one controller in `fakes` and answers the fake, to tell it what to do and to ask how it was
 * called; until told otherwise (and after `mockRestore`) it does what the real method does. Controllers built
 * after the call (by a page already shown, too) have it.
 */
export function fake<Name extends keyof Controllers, Method extends keyof Built<Name>>(
  fakes: ControllerFakes,
  name: Name,
  method: Method,
): Mock<MethodOf<Built<Name>, Method>> {
  const mock = vi.fn(function (this: object, ...args: unknown[]) {
    const real = Reflect.get(Object.getPrototypeOf(this), method) as (...args: unknown[]) => unknown;
    return real.apply(this, args);
  }) as unknown as Mock<MethodOf<Built<Name>, Method>>;
  fakes[name] = { ...fakes[name], [method]: mock };
  return mock;
}
