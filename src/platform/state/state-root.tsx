import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { ProviderContainer } from './provider.ts';

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

export interface StateRootProps {
  readonly children?: ReactNode;
  /** A container made outside, so that a test can reach its holders; a new one by default. */
  readonly container?: ProviderContainer;
}

/** The root of the shared state: every holder below lives as long as this root. */
export function StateRoot({ children, container }: StateRootProps): ReactNode {
  const [own] = useState(() => container ?? new ProviderContainer());
  return <ContainerContext value={own}>{children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === undefined) throw new Error('Shared state is used outside a StateRoot.');
  return container;
}
