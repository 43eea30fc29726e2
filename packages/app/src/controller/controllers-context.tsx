import { createContext, type ReactNode, useContext } from 'react';
import type { Controllers } from './controllers.js';

const ControllersContext = createContext<Controllers | undefined>(undefined);

export function ControllersProvider({
  controllers,
  children,
}: {
  controllers: Controllers;
  children: ReactNode;
}) {
  return <ControllersContext.Provider value={controllers}>{children}</ControllersContext.Provider>;
}

/** The controllers the app (or a test) handed in. */
export function useControllers(): Controllers {
  const controllers = useContext(ControllersContext);
  if (controllers === undefined)
    throw new Error('useControllers() must be used inside a <ControllersProvider>');
  return controllers;
}
