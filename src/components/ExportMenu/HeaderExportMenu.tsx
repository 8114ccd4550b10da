import { ExportMenu } from './ExportMenu';
import { useOfferedExports } from './exportRegistry';

/** The export button of a screen's header: the files its screen offers now. */
export function HeaderExportMenu({ screenKey }: { screenKey: string }) {
  const actions = useOfferedExports(screenKey);
  return <ExportMenu actions={actions} disabled={actions.length === 0} />;
}
