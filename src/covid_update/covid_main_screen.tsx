import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PublicIcon from '@mui/icons-material/Public';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { contentColumn, focusRing } from '../elements/layout.ts';
import { useNavigator } from '../platform/navigation.tsx';
import { createGraph, type StateUpdate } from './charts.tsx';
import { ChartsData, labelDates } from './chartsData.ts';
import { AnimationController, Counter, stepTween } from './counter.tsx';
import { CountryData } from './countryData.ts';
import { DateTimeRange } from './date_time_range.ts';
import { DateRangeDialog } from './dateRangeDialog.tsx';
import { DIALOG_BACKGROUND, dialogTheme } from './dialog_theme.ts';
import { Parser } from './parser.ts';
import { PullToRefresh, type RefreshHandle } from './pull_to_refresh.tsx';
import { SelectionScreen } from './selectCountry.tsx';
import { fetchStatsPage } from './stats_client.ts';

const GLOBAL = 'Global';
const COUNTER_MS = 1500;
const BLUE = '#90CAF9';
const WHITE = '#FFFFFF';
const GREEN = '#4CAF50';
const RED = '#F44336';

/** What the screen shows and keeps; changed only inside `setState`, which redraws. */
interface ScreenState {
  countryMap: Map<string, CountryData>;
  chartMap: Map<string, ChartsData>;
  selectedCountry: string;
  chartRange: DateTimeRange | undefined;
}

interface OpenDialog {
  availableRange: DateTimeRange;
  currentRange: DateTimeRange;
}

/** The first and last day of a series' labels, or null when they are no days. */
function availableDays(labels: readonly string[]): DateTimeRange | null {
  const days = labelDates(labels);
  const first = days[0];
  const last = days[days.length - 1];
  if (!first || !last || Number.isNaN(first.getTime()) || Number.isNaN(last.getTime())) return null;
  return new DateTimeRange(first, last);
}

/** The statistics tab: the figures of the world or one country, with their charts. */
export function CoronaHomePage() {
  const navigator = useNavigator();
  const [state] = useState<ScreenState>(() => ({
    countryMap: new Map([[GLOBAL, new CountryData()]]),
    chartMap: new Map([[GLOBAL, new ChartsData()]]),
    selectedCountry: GLOBAL,
    chartRange: undefined,
  }));
  const [, setVersion] = useState(0);
  const [controller] = useState(() => new AnimationController(COUNTER_MS));
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [snackShown, setSnackShown] = useState(false);
  const refreshKey = useRef<RefreshHandle>(null);

  const setState: StateUpdate = (change) => {
    change();
    setVersion((version) => version + 1);
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => void refreshKey.current?.show());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const refreshData = async () => {
    const remembered = state.selectedCountry;
    try {
      const overview = await fetchStatsPage();
      if (overview.status !== 200) return;
      const countries = Parser.getCountryData(overview.body);
      setState(() => {
        state.countryMap = countries;
      });
      controller.forward();
      if (!state.chartMap.has(remembered)) return;
      if (remembered === GLOBAL) {
        const worldCharts = Parser.getChartsData(overview.body);
        setState(() => state.chartMap.set(GLOBAL, worldCharts));
        return;
      }
      const link = countries.get(remembered)?.link;
      if (link === undefined) return;
      const page = await fetchStatsPage(link);
      if (page.status !== 200) return;
      const charts = Parser.getChartsData(page.body);
      setState(() => state.chartMap.set(remembered, charts));
    } catch {
      // No network or a page of another shape: the figures shown so far stay.
    }
  };

  const loadCharts = () => {
    setState(() => state.chartMap.set(state.selectedCountry, new ChartsData()));
    void refreshKey.current?.show();
  };

  const navigateToSelection = async () => {
    const answer = await navigator.push<string>(
      <SelectionScreen
        countryNames={[...state.countryMap.keys()]}
        selectedCountry={state.selectedCountry}
      />,
    );
    if (answer === undefined) return;
    setState(() => {
      state.selectedCountry = answer;
    });
    controller.forward();
  };

  const showDateDialog = () => {
    const total = state.chartMap.get(state.selectedCountry)?.total;
    const availableRange = total?.available ? availableDays(total.labels) : null;
    if (!availableRange) {
      setSnackShown(true);
      return;
    }
    setDialog({ availableRange, currentRange: state.chartRange ?? availableRange });
  };

  const closeDateDialog = (answer: DateTimeRange | undefined) => {
    setDialog(null);
    if (answer) {
      setState(() => {
        state.chartRange = answer;
      });
    }
  };

  const country = state.countryMap.get(state.selectedCountry) ?? new CountryData();
  const charts = state.chartMap.get(state.selectedCountry);
  const graph = (series: keyof ChartsData) =>
    charts && (
      <div key={series} data-chart={series}>
        {createGraph(charts[series], state.chartRange, setState)}
      </div>
    );
  const counter = (label: string, value: number, color: string, size: 18 | 22) => (
    <CounterRow
      key={label}
      label={label}
      value={value}
      controller={controller}
      style={{ color, fontSize: size, fontWeight: size === 22 ? 'bold' : 'normal' }}
    />
  );
  const testsShown = country.totalTests !== 0;

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        background: DIALOG_BACKGROUND,
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <ThemeProvider theme={dialogTheme}>
            <IconButton
              edge="start"
              aria-label="Charts date range"
              onClick={showDateDialog}
              sx={{ color: '#fff', mr: 2 }}
            >
              <CalendarTodayIcon />
            </IconButton>
            {dialog && (
              <DateRangeDialog
                availableRange={dialog.availableRange}
                currentRange={dialog.currentRange}
                onClose={closeDateDialog}
              />
            )}
          </ThemeProvider>
          <Typography variant="h6" component="h2" noWrap>
            {state.selectedCountry}
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh ref={refreshKey} onRefresh={refreshData}>
        <div style={{ ...contentColumn, padding: '0 20px', boxSizing: 'border-box' }}>
          <Gap height={20} />
          {testsShown && [
            counter('Total Tests:', country.totalTests, BLUE, 22),
            counter('Tests per Mln:', country.testsPerMln, BLUE, 18),
            <Gap key="tests-gap" height={30} />,
          ]}
          {counter('Total Cases:', country.totalCases, WHITE, 22)}
          {counter('Cases per Mln:', Math.trunc(country.casesPerMln), WHITE, 18)}
          {counter('New Cases:', country.newCases, WHITE, 18)}
          {graph('total')}
          <Gap height={30} />
          {counter('Total Recovered:', country.totalRecovered, GREEN, 22)}
          {counter('Active Cases:', country.activeCases, GREEN, 18)}
          {graph('recovered')}
          <Gap height={30} />
          {counter('Total Deaths:', country.totalDeaths, RED, 22)}
          {counter('Deaths per Mln:', Math.trunc(country.deathsPerMln), RED, 18)}
          {counter('Critical Cases:', country.criticalCases, RED, 18)}
          {counter('New Deaths:', country.newDeaths, RED, 18)}
          {graph('deaths')}
          <Gap height={50} />
          {!charts && country.link !== undefined && (
            <ButtonBase
              onClick={loadCharts}
              sx={{
                width: '100%',
                padding: '10px',
                borderRadius: '4px',
                background: '#9E9E9E',
                color: DIALOG_BACKGROUND,
                fontSize: 18,
                ...focusRing,
              }}
            >
              Load Charts
            </ButtonBase>
          )}
          {/* Keeps the last rows clear of the floating button. */}
          <Gap height={88} />
        </div>
      </PullToRefresh>
      <Tooltip title="Select Country">
        <Fab
          color="primary"
          aria-label="Select Country"
          onClick={() => void navigateToSelection()}
          sx={{
            position: 'absolute',
            right: 16,
            // Moves up out of the way of the snack bar, as a floating button does.
            bottom: snackShown ? 72 : 16,
            opacity: state.countryMap.size < 2 ? 0 : 1,
            transition: 'opacity 500ms, bottom 250ms',
          }}
        >
          <PublicIcon />
        </Fab>
      </Tooltip>
      <Snackbar
        open={snackShown}
        autoHideDuration={4000}
        onClose={() => setSnackShown(false)}
        sx={{ position: 'absolute' }}
      >
        <SnackbarContent
          elevation={6}
          message={
            <span style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
              <InfoOutlinedIcon />
              Charts data is not yet available!
            </span>
          }
        />
      </Snackbar>
    </div>
  );
}

function Gap({ height }: { height: number }) {
  return <div style={{ height }} />;
}

interface CounterRowProps {
  label: string;
  value: number;
  controller: AnimationController;
  style: CSSProperties;
}

function CounterRow({ label, value, controller, style }: CounterRowProps): ReactNode {
  return (
    <div
      data-counter={label}
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', ...style }}
    >
      <span>{label}</span>
      <Counter animation={stepTween(controller, value)} style={style} />
    </div>
  );
}
