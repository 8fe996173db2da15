import type { CurrencyClass } from '../../../domain/currency-class';
import { Topic } from '../../../core/app-events';
import type { SettingsRepository } from '../../../core/store/settings.repository';

/** What sets the default source screen apart from the default target screen. */
export interface DefaultSide {
  title: string;
  prompt: string;
  pickerTitle: string;
  topic: typeof Topic.Source | typeof Topic.Target;
  message: string;
  /** Which stored default the screen writes. */
  which: DefaultSideName;
  readDefault(settings: SettingsRepository): Promise<CurrencyClass | undefined>;
  readOther(settings: SettingsRepository): Promise<CurrencyClass | undefined>;
}

export type DefaultSideName = 'source' | 'target';

/**
 * The two sides. On both, the newly chosen currency is named first when the pair is added, so
 * the source screen stores new source to target first and the target screen new target to
 * source first: not mirrored.
 */
export const DEFAULT_SIDES: Record<DefaultSideName, DefaultSide> = {
  source: {
    title: 'Default source currency',
    prompt: 'Please select a default source currency',
    pickerTitle: 'Choose source currency',
    topic: Topic.Source,
    message: 'New source currency selected',
    readDefault: (settings) => settings.getSourceDefault(),
    which: 'source',
    readOther: (settings) => settings.getTargetDefault(),
  },
  target: {
    title: 'Default target currency',
    prompt: 'Please select a default target currency',
    pickerTitle: 'Choose target currency',
    topic: Topic.Target,
    message: 'New target currency selected',
    readDefault: (settings) => settings.getTargetDefault(),
    which: 'target',
    readOther: (settings) => settings.getSourceDefault(),
  },
};
