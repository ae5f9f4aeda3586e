// The root view's hook for the update check at start. The check's code is fetched only once the
// home grid has painted, so it adds nothing to the first screen's bundle or network.
import { afterHomeGridPainted } from '../utils/first_screen';
import { debugPrint } from '../utils/debug_log';

export function startUpdateCheck(): void {
  void afterHomeGridPainted()
    .then(() => import('./update_at_start'))
    .then((check) => check.loadJsonFromAsset())
    .catch((error: unknown) => debugPrint(`update check: ${String(error)}`));
}
