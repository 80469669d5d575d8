import { createContext, type ReactNode, useContext } from 'react';

import type { Registry, ServiceToken } from '@utils/registry';

const RegistryContext = createContext<Registry | null>(null);

/** Hands the process's registry to every screen below; the program entry puts it around the root. */
export function RegistryScope({
  registry,
  children,
}: {
  readonly registry: Registry;
  readonly children: ReactNode;
}) {
  return <RegistryContext value={registry}>{children}</RegistryContext>;
}

/** The service registered under `token`; screens look services up here and never create them. */
export function useService<T>(token: ServiceToken<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useService is called outside RegistryScope');
  return registry.get(token);
}
