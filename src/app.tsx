import { StartPage } from './ui/startPage/StartPage.tsx';
import { AppLocalizationsScope } from './ui/common/AppLocalizationsScope.tsx';
import { useDocumentTheme } from './ui/common/useDocumentTheme.ts';

/** The root view. */
export function App() {
  useDocumentTheme();
  return (
    <AppLocalizationsScope>
      <StartPage />
    </AppLocalizationsScope>
  );
}
