import type { DefaultSettings } from '../../domain/default-settings';
import type { FirstScreenService } from '../../core/first-screen/first-screen.service';
import type { DatabaseService } from '../../core/store/database.service';
import type { SettingsRepository } from '../../core/store/settings.repository';

/** Whether two sets of defaults open the converter alike. */
export function sameDefaults(a: DefaultSettings, b: DefaultSettings): boolean {
  return (
    a.sourceCurrencyCode.code === b.sourceCurrencyCode.code &&
    a.targetCurrencyCode.code === b.targetCurrencyCode.code &&
    a.commissionIndex === b.commissionIndex &&
    a.adsFree === b.adsFree
  );
}

/**
 * The defaults the converter opens on. With the first screen up, its defaults at once: the store
 * opens once the converter has taken the screen over, and `correct` gets what it holds where the
 * two differ. Otherwise the store's, each time it reports ready.
 */
export function openOnDefaults(
  firstScreen: FirstScreenService,
  db: DatabaseService,
  settings: SettingsRepository,
  open: (defaults: DefaultSettings) => void,
  correct: (defaults: DefaultSettings) => void,
): void {
  const opening = firstScreen.openOnShown();
  if (opening) {
    open(opening);
    void db
      .whenReady()
      .then(() => settings.getDefaultSettings())
      .then((stored) => {
        if (stored && !sameDefaults(stored, opening)) correct(stored);
      });
    return;
  }
  db.getDbState().subscribe((ready) => {
    if (!ready) return;
    void settings.getDefaultSettings().then((defaults) => {
      if (defaults) open(defaults);
    });
  });
}
