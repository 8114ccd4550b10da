import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { ErrorView } from '../../components/ErrorView';
import { LoadingView } from '../../components/LoadingView';
import { LocalStore, type LocalStoreApi } from '../../storage/LocalStore';
import { translate } from '../../texts';
import { findStationChart, type ChartDefinition } from './chartDefinitions';

type Props = {
  /** The station's code. */
  idnode: string;
  /** The definition the opener handed over, or only its `ID` when the screen came from an address. */
  given: ChartDefinition | string | undefined;
  /** Draws the screen once the definition is at hand (none for a new one). */
  children: (definition: ChartDefinition | undefined) => ReactElement;
  /** Told the definition found in storage, to put it into the route's parameters. */
  onFound: (definition: ChartDefinition) => void;
  /** The device's store; replaced in tests. */
  store?: Pick<LocalStoreApi, 'Get'>;
};

/**
 * A chart screen opened from an address gets only the definition's `ID`: the definition is read
 * from storage before the screen draws. One that is no longer stored is told, with a retry.
 */
export function AddressedDefinition({
  idnode,
  given,
  children,
  onFound,
  store = LocalStore,
}: Props) {
  const [found, setFound] = useState<ChartDefinition | null>(null);
  const [error, setError] = useState('');
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const id = typeof given === 'string' ? given : undefined;

  const load = useCallback(async () => {
    if (id === undefined) return;
    setError('');
    const definition = await findStationChart(store, idnode, id).catch(() => null);
    if (!alive.current) return;
    if (definition) {
      setFound(definition);
      onFound(definition);
    } else {
      setError(translate('ADDRESS.CHART_GONE'));
    }
  }, [store, idnode, id, onFound]);

  useEffect(() => {
    // Read once when the screen opens from an address.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  if (typeof given !== 'string') return children(given);
  if (error !== '') return <ErrorView message={error} onRetry={() => void load()} />;
  if (found === null) return <LoadingView />;
  return children(found);
}
