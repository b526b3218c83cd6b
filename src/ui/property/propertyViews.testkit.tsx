/*
 * Mounts a property view inside the store, frame source and localization providers it reads from,
 * and hands back the fakes so that a test can drive time and frames itself.
 */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { ThemeMode } from '../../core/appTheme.ts';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import type { LanguageCode } from '../../l10n/appLocalizations.ts';
import { FakeClock } from '../../platform/clock.ts';
import { AppLocalizationsScope } from '../common/AppLocalizationsScope.tsx';
import { FrameSourceContext } from '../common/frameSource.ts';
import { FakeFrames } from '../common/frameSource.testkit.ts';

/**
 * Left out, the language is English and the theme light.
 */
export interface PropertyViewSetUp {
  language?: LanguageCode;
  theme?: ThemeMode;
  /** The fake clock's time. */
  nowMs?: number;
}

/** A property view in the app's container on test ports, with a fake clock and hand-driven frames. */
export async function renderPropertyView(children: ReactNode, { language = 'en', theme = 'light', nowMs }: PropertyViewSetUp = {}) {
  const clock = new FakeClock(nowMs);
  const { store, services } = createTestAppStore({ clock }, { initialThemeMode: theme });
  // Awaited before the first render, so the view starts out in the requested language.
  await services.localeController.setLocale(language);
  const frames = new FakeFrames();
  // Shared by the first render and `rerender`, so the providers keep their place in the tree and
  // the view is updated rather than mounted anew.
  const tree = (inner: ReactNode) => (
    <Provider store={store}>
      <FrameSourceContext.Provider value={frames}>
        <AppLocalizationsScope>{inner}</AppLocalizationsScope>
      </FrameSourceContext.Provider>
    </Provider>
  );
  const view = render(tree(children));
  return { store, services, clock, frames, view, rerender: (inner: ReactNode) => view.rerender(tree(inner)) };
}
