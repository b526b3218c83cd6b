import { createContext } from 'react';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

/** The localizations the root view hands down; a test may wrap a view in a fixed language. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);
