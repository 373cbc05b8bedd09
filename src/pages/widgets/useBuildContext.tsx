import { useMemo } from 'react';
import { useRegistry } from '../../provides/registry';
import { buildContext, type BuildContext } from '../../utils/BuildContext';

/** The build context of the calling view: the registry above it and the app's navigator. */
export function useBuildContext(): BuildContext {
  const registry = useRegistry();
  return useMemo(() => buildContext(registry), [registry]);
}
