/*
 * Draws the statistics tab from one store created when the page mounts, and turns user actions
 * into dispatches on that store or into a refresh through the pull-to-refresh handle. Each render
 * takes the selected place's figures and charts out of the store's state, feeds the figures to
 * counter rows that share a single animation controller, and gives each series its own chart slot.
 * The action callbacks read the store when they are called rather than closing over rendered
 * state, so they keep their identity between renders and the memoised slots can skip drawing.
 * Chart drawings are spread over successive tasks to leave room for the counters' frames.
 */
import ButtonBase from '@mui/material/ButtonBase';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { PullToRefresh, type RefreshHandle } from '../elements/pull_to_refresh.tsx';
import tile from '../elements/tile.module.css';
import { AnimationController } from '../platform/animation_controller.ts';
import { useNavigator } from '../platform/navigation.tsx';
import { createGraph } from './charts.tsx';
import type { ChartData } from './chartsData.ts';
import { labelDates } from './chartsData.ts';
import {
  COUNTER_MS,
  type CounterColor,
  CounterRow,
  type CounterSize,
  Gap,
  useCounterRun,
} from './counters_block.tsx';
import { CountryData } from './countryData.ts';
import styles from './covid_main_screen.module.css';
import { DateTimeRange } from './date_time_range.ts';
import { LoadFailureNotice } from './load_failure.tsx';
import { earlyOverviewRead, type OverviewReading } from './overview/index.ts';
import {
  ChartsNotReadySnackbar,
  fabClearance,
  SelectCountryButton,
} from './select_country_button.tsx';
import { SelectionScreen } from './selectCountry.tsx';
import { type OpenDateDialog, StatsAppBar } from './stats_app_bar.tsx';
import { afterCountersStarted, countriesOf, gatewayPages, refreshData } from './stats_refresh.ts';
import type { ChartSeries } from './stats_state.ts';
import { initialStatsState } from './stats_state.ts';
import { StatsStore } from './stats_store.ts';

/** A new tab's state, with the figures of the overview read ahead of it if they are read. */
function startingStore(): { store: StatsStore; drawnWith: OverviewReading | null } {
  const store = new StatsStore(initialStatsState());
  const early = earlyOverviewRead();
  // Dispatched before the component subscribes, so the first render already has these figures and
  // needs no second pass.
  if (early) store.dispatch({ type: 'pageRead', countries: countriesOf(early.figures) });
  return { store, drawnWith: early?.reading ?? null };
}

/** The first and last day of a series' labels, or null when they are no days. */
function availableDays(labels: readonly string[]): DateTimeRange | null {
  // Years are inferred from the order of the labels: "Dec 30" followed by "Jan 2" spans 30
  // December 2020 to 2 January 2021.
  const days = labelDates(labels);
  const first = days[0];
  const last = days[days.length - 1];
  // An empty list leaves both ends undefined, and a placeholder's "0" and "1" become invalid
  // dates, whose time is NaN. Only the two ends are checked, not the days between.
  if (!first || !last || Number.isNaN(first.getTime()) || Number.isNaN(last.getTime())) return null;
  return new DateTimeRange(first, last);
}

/** The statistics tab: the figures of the world or one country, with their charts. */
export function CoronaHomePage() {
  const navigator = useNavigator();
  // The function itself is passed, not its result, so the store is built for the first render and
  // kept for later ones.
  const [{ store, drawnWith: drawnAtStart }] = useState(startingStore);
  // The reading the tab was drawn with, until the first refresh takes it.
  const drawnWith = useRef(drawnAtStart);
  // Both methods are handed over detached from the store, so they must work without `this`.
  // `getState` must also return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(store.subscribe, store.getState);
  // Kept in state because each row's tween is memoised on the controller: a new one per render
  // would rebuild every tween and dispose the running controller.
  const [controller] = useState(() => new AnimationController(COUNTER_MS));
  const [dialog, setDialog] = useState<OpenDateDialog | null>(null);
  const [snackShown, setSnackShown] = useState(false);
  const refreshKey = useRef<RefreshHandle>(null);
  useCounterRun(controller, state.counterRun);

  useEffect(() => {
    // Waits for a frame after mounting; the cleanup cancels the request if the tab is gone by
    // then.
    const frame = requestAnimationFrame(() => void refreshKey.current?.show());
    return () => cancelAnimationFrame(frame);
  }, []);

  const actions = useMemo(
    () => ({
      refresh: () => {
        const handed = drawnWith.current;
        // Cleared before the refresh starts, so the early reading is handed over once and later
        // refreshes get null.
        drawnWith.current = null;
        return refreshData(store, gatewayPages, {
          beforeCharts: afterCountersStarted,
          drawnWith: handed,
        });
      },
      showRefresh: () => void refreshKey.current?.show(),
      loadCharts: () => {
        // The request is recorded before the refresh is shown, so a refresh that reads the state
        // finds it there.
        store.dispatch({ type: 'chartsRequested', place: store.getState().selectedCountry });
        void refreshKey.current?.show();
      },
      toggleMode: (series: ChartSeries) =>
        store.dispatch({ type: 'modeToggled', place: store.getState().selectedCountry, series }),
      showDateDialog: () => {
        const { chartMap, selectedCountry, chartRange } = store.getState();
        const total = chartMap.get(selectedCountry)?.total;
        // The selectable days come from the total series alone; without usable days the snackbar
        // appears in place of the dialog.
        const availableRange = total?.available ? availableDays(total.labels) : null;
        if (!availableRange) {
          setSnackShown(true);
          return;
        }
        setDialog({ availableRange, currentRange: chartRange ?? availableRange });
      },
      closeDateDialog: (answer: DateTimeRange | undefined) => {
        // The dialog closes whatever the answer; undefined leaves the chart range as it was.
        setDialog(null);
        if (answer) store.dispatch({ type: 'rangeChosen', range: answer });
      },
      hideSnack: () => setSnackShown(false),
    }),
    [store],
  );

  const navigateToSelection = useCallback(async () => {
    const { countryMap, selectedCountry } = store.getState();
    const answer = await navigator.push<string>((close) => (
      <SelectionScreen
        countryNames={[...countryMap.keys()]}
        selectedCountry={selectedCountry}
        close={close}
      />
    ));
    // Undefined means that no choice was made and keeps the current place.
    if (answer !== undefined) store.dispatch({ type: 'countrySelected', name: answer });
  }, [navigator, store]);

  const { selectedCountry, chartRange, failure } = state;
  // A place without a row gets all-zero figures, which hides the test rows, and an empty link,
  // which still allows the Load Charts button.
  const country = state.countryMap.get(selectedCountry) ?? new CountryData();
  const charts = state.chartMap.get(selectedCountry);
  // Never zeros standing for figures that could not be loaded.
  const figuresShown = state.figuresRead || failure?.what !== 'figures';
  const graph = (series: ChartSeries) =>
    charts && (
      <ChartSlot
        key={series}
        series={series}
        chart={charts[series]}
        chartRange={chartRange}
        // No chart is drawn for placeholders while the refresh that brings the data runs.
        drawn={charts[series].available || (state.figuresRead && !state.refreshing)}
        onToggleMode={actions.toggleMode}
      />
    );
  const counter = (label: string, value: number, color: CounterColor, size: CounterSize) => (
    <CounterRow
      key={label}
      label={label}
      value={value}
      controller={controller}
      color={color}
      size={size}
    />
  );

  // Counters show whole numbers, so the per-million figures are truncated first: 12.9 becomes 12.
  // The link is compared with undefined because the world row's empty link also counts as a page.
  return (
    <div className={styles.tab}>
      <StatsAppBar
        title={selectedCountry}
        dialog={dialog}
        onCalendar={actions.showDateDialog}
        onDialogClose={actions.closeDateDialog}
      />
      <PullToRefresh ref={refreshKey} onRefresh={actions.refresh}>
        <div className={styles.column}>
          <Gap height={20} />
          {failure && <LoadFailureNotice failure={failure} onRetry={actions.showRefresh} />}
          {figuresShown && (
            <>
              {country.totalTests !== 0 && [
                counter('Total Tests:', country.totalTests, 'tests', 'head'),
                counter('Tests per Mln:', country.testsPerMln, 'tests', 'line'),
                <Gap key="tests-gap" height={30} />,
              ]}
              {counter('Total Cases:', country.totalCases, 'cases', 'head')}
              {counter('Cases per Mln:', Math.trunc(country.casesPerMln), 'cases', 'line')}
              {counter('New Cases:', country.newCases, 'cases', 'line')}
              {graph('total')}
              <Gap height={30} />
              {counter('Total Recovered:', country.totalRecovered, 'recovered', 'head')}
              {counter('Active Cases:', country.activeCases, 'recovered', 'line')}
              {graph('recovered')}
              <Gap height={30} />
              {counter('Total Deaths:', country.totalDeaths, 'deaths', 'head')}
              {counter('Deaths per Mln:', Math.trunc(country.deathsPerMln), 'deaths', 'line')}
              {counter('Critical Cases:', country.criticalCases, 'deaths', 'line')}
              {counter('New Deaths:', country.newDeaths, 'deaths', 'line')}
              {graph('deaths')}
              <Gap height={50} />
              {!charts && country.link !== undefined && (
                <ButtonBase
                  className={`${styles.loadCharts} ${tile.focusRing}`}
                  onClick={actions.loadCharts}
                >
                  Load Charts
                </ButtonBase>
              )}
            </>
          )}
          {/* Room below the last row, so it can scroll clear of the floating button. */}
          <Gap height={fabClearance(snackShown)} />
        </div>
      </PullToRefresh>
      <SelectCountryButton
        shown={state.countryMap.size >= 2}
        snackShown={snackShown}
        onPress={navigateToSelection}
      />
      <ChartsNotReadySnackbar open={snackShown} onClose={actions.hideSnack} />
    </div>
  );
}

/**
 * The memo compares these props by identity, so a mode change must arrive as a new `chart` object;
 * flipping `daily` in place would not redraw the slot.
 */
interface ChartSlotProps {
  series: ChartSeries;
  chart: ChartData;
  chartRange: DateTimeRange | undefined;
  drawn: boolean;
  onToggleMode: (series: ChartSeries) => void;
}

/** How many tasks after the first panel each panel's chart is first drawn. */
const DRAWING_ORDER: Record<ChartSeries, number> = { total: 0, recovered: 1, deaths: 2 };

/**
 * `on`, but each time it turns true, only `tasks` tasks later. The three charts' first
 * drawings then come one task apart, with frames of the counters' run between them, instead
 * of in one long task that holds the counters' frames back on a slow phone.
 */
function useTasksLater(on: boolean, tasks: number): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (!on || tasks === 0) return;
    // With `tasks` at 2, the first timeout leaves 1 and schedules another, and the second reaches
    // 0 and turns `later` on.
    let left = tasks;
    const next = () => {
      left -= 1;
      // Stored in the same variable, so the cleanup cancels whichever timeout is pending.
      if (left > 0) timer = setTimeout(next, 0);
      else setLater(true);
    };
    let timer = setTimeout(next, 0);
    return () => {
      clearTimeout(timer);
      // Reset so that the next time `on` turns true the wait starts over.
      setLater(false);
    };
  }, [on, tasks]);
  // Testing `on` here turns the result false in the same render, without waiting for the cleanup's
  // state change.
  return on && (tasks === 0 || later);
}

/** One series' panel; drawn again only when its series, the range or `drawn` change. */
const ChartSlot = memo(function ChartSlot({
  series,
  chart,
  chartRange,
  drawn,
  onToggleMode,
}: ChartSlotProps) {
  const drawnNow = useTasksLater(drawn, DRAWING_ORDER[series]);
  return (
    <div data-chart={series}>
      {createGraph(chart, chartRange, () => onToggleMode(series), drawnNow)}
    </div>
  );
});
