import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import type { RemoteLogger } from '../../data/index.ts';
import type { AppLocalizations, LanguageCode } from '../../l10n/appLocalizations.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppLocalizationsContext } from './appLocalizationsContext.ts';
import { CommonTexts } from './commonTexts.ts';
import styles from './AppErrorBoundary.module.css';

export interface AppErrorBoundaryProps {
  children?: ReactNode;
  /** The logger that hears the error: the run's one logger. */
  logger: RemoteLogger;
  /** The notice's language; else that of the surrounding localizations scope, else English. */
  language?: LanguageCode;
  /** What stands in for the broken part; a short notice with a retry button by default. */
  fallback?: (error: unknown, retry: () => void) => ReactNode;
}

interface State {
  failure: { error: unknown } | null;
}

/**
 * Catches what a part of the view tree throws while rendering, sends it to the remote log as
 * an error (uploaded at once), and shows a notice in its place instead of a blank page.
 * React prints the error to the console itself before this boundary hears of it.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  static override contextType = AppLocalizationsContext;
  declare context: AppLocalizations | null;
  override state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.logger.reportViewError(error, info.componentStack);
  }

  #retry = (): void => {
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    if (this.props.fallback) return this.props.fallback(failure.error, this.#retry);
    const l10n = this.props.language ? lookupAppLocalizations(this.props.language) : (this.context ?? lookupAppLocalizations('en'));
    return (
      <div role="alert" className={styles.notice}>
        <p className={styles.text}>{CommonTexts.somethingWentWrong(l10n)}</p>
        <button type="button" className={styles.retry} onClick={this.#retry}>
          {CommonTexts.tryAgain(l10n)}
        </button>
      </div>
    );
  }
}
