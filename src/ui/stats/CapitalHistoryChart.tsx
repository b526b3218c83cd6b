/*
 * Draws the net-worth line of a chosen period, with its loader, retry and empty states. The period
 * lives in a shared atom and picks both the history that is read and the provider that a retry
 * writes, so the two stay on the same period. The loaded points go with the measured box width to
 * capitalChartGeometry, which returns path strings, figures and labels for the card to place. The
 * first pass has width 0, so the figures are there before the plot is.
 */
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { localizeError } from '../../data/index.ts';
import type { StateHistoryPoint } from '../../data/models/index.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { AppErrorRetry, AppInlineLoader } from '../common/appKit.ts';
import { CommonTexts } from '../common/commonTexts.ts';
import { coinValueLine } from '../common/MoneyText.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useThemeMode } from '../common/useThemeController.ts';
import { STATE_HISTORY_PERIODS, stateHistoryPeriodProvider, stateHistoryProvider, stateHistoryStateFamily } from './statsProviders.ts';
import { capitalChartGeometry, changeColor, signedMoney, StatsPalette } from './statsRules.ts';
import { StatsSegments } from './StatsSegments.tsx';
import { StatsTexts } from './statsTexts.ts';
import styles from './StatsScreen.module.css';

/**
 * One height serves the geometry, the SVG and the box around it. If they differed, the paths would
 * no longer fit the box; the fixed box also keeps its room while the SVG is absent.
 */
const PLOT_HEIGHT = 160;

/** The period segments and the net-worth line of the chosen period. */
export function CapitalHistoryChart() {
  const l10n = useAppLocalizations();
  const [period, setPeriod] = useAtom(stateHistoryPeriodProvider);
  const history = useAtomValue(stateHistoryStateFamily(period));
  // Writing this provider raises only this period's reload counter, so a retry leaves the other
  // periods' cached histories alone.
  const retry = useSetAtom(stateHistoryProvider(period));
  // After the error case the test is for a missing value, not for the loading status. A reload
  // that still holds a value therefore keeps the line on screen, while an economy change drops the
  // value and brings the loader.
  return (
    <div className={styles.chart} data-part="capital-chart" data-period={period}>
      <StatsSegments ids={STATE_HISTORY_PERIODS} selected={period} label={(id) => StatsTexts.period(l10n, id)} onSelected={setPeriod} part="chart-periods" />
      <div className={styles.chartBody}>
        {history.status === 'error' ? (
          <AppErrorRetry message={localizeError(l10n, history.error)} retryLabel={CommonTexts.retry(l10n)} onRetry={() => retry()} insets={{ top: 8, bottom: 8 }} />
        ) : history.value === undefined ? (
          <div className={styles.chartLoading}>
            <AppInlineLoader size={22} strokeWidth={2} />
          </div>
        ) : (
          <LineChartCard points={history.value.points} title={StatsTexts.netWorthChart(l10n)} />
        )}
      </div>
    </div>
  );
}

/** The plot's width, followed as the page changes width. */
function useBoxWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first measured width replaces the
  // initial 0 without a visible frame in between.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    setWidth(box.clientWidth);
    // Where ResizeObserver does not exist, the first measurement simply stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  // The const assertion makes this a tuple; as a plain array, both items would get the union of
  // the two types.
  return [ref, width] as const;
}

function LineChartCard({ points, title }: { points: readonly StateHistoryPoint[]; title: string }) {
  const l10n = useAppLocalizations();
  const dark = useThemeMode() === 'dark';
  const [ref, width] = useBoxWidth();
  // With width 0 the result still carries the figures and labels, but line is empty and dot is
  // null; no points give null. Values 500, 900, 400 give last 400 and change -100, whatever lies
  // between the ends.
  const geometry = capitalChartGeometry(points, width, PLOT_HEIGHT);
  if (geometry === null) {
    return (
      <div className={styles.chartEmpty} data-part="chart-empty">
        {StatsTexts.noDataYet(l10n)}
      </div>
    );
  }
  const green = StatsPalette.green(dark);
  return (
    <div data-part="chart-card">
      <div className={styles.chartHeader}>
        <span className={styles.chartTitle}>{title}</span>
        <span className={styles.chartFigures}>
          <span data-part="chart-last">{coinValueLine(CoinFormatter.format(geometry.last), true, { fontSize: 16, fontWeight: 700, color: 'var(--zq-ink)', tabularFigures: true })}</span>
          <span data-part="chart-change">{coinValueLine(signedMoney(geometry.change), true, { fontSize: 12, fontWeight: 700, color: changeColor(geometry.change, dark), tabularFigures: true })}</span>
        </span>
      </div>
      <div ref={ref} className={styles.plot} style={{ height: PLOT_HEIGHT }}>
        {width > 0 ? (
          <svg width={width} height={PLOT_HEIGHT} viewBox={`0 0 ${width} ${PLOT_HEIGHT}`} aria-hidden="true" data-part="chart-plot">
            {geometry.gridYs.map((y) => (
              <line key={y} x1={0} x2={width} y1={y} y2={y} stroke={StatsPalette.line(dark)} strokeWidth={1} />
            ))}
            {geometry.area !== '' ? <path d={geometry.area} fill={green} fillOpacity={0.08} /> : null}
            {geometry.line !== '' ? <path d={geometry.line} fill="none" stroke={green} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" data-part="chart-line" /> : null}
            {geometry.dot ? <circle cx={geometry.dot.x} cy={geometry.dot.y} r={3.5} fill={green} /> : null}
          </svg>
        ) : null}
      </div>
      <div className={styles.chartLabels} style={{ color: StatsPalette.muted(dark) }}>
        <span>{geometry.firstLabel}</span>
        <span>{geometry.lastLabel}</span>
      </div>
    </div>
  );
}
