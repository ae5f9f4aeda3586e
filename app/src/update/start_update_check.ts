// The root view's hook for the update check at start. The check's code is fetched only once the
// home grid has painted, so it adds nothing to the first screen's bundle or network. Code that
// cannot be fetched is asked for again at the next occasion (see next_occasion.ts); the check
// itself then runs as it would have, once.
import { afterHomeGridPainted } from '../utils/first_screen';
import { debugPrint } from '../utils/debug_log';
import { onNextOccasion } from '../utils/next_occasion';

function runUpdateCheck(): void {
  import('./update_at_start').then(
    (check) =>
      check
        .loadJsonFromAsset()
        .catch((error: unknown) => debugPrint(`update check: ${String(error)}`)),
    (error: unknown) => {
      debugPrint(`update check code: ${String(error)}`);
      onNextOccasion(runUpdateCheck);
    },
  );
}

export function startUpdateCheck(): void {
  void afterHomeGridPainted().then(runUpdateCheck);
}
