import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import NewspaperOutlinedIcon from '@mui/icons-material/NewspaperOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOutlinedIcon from '@mui/icons-material/SearchOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import {
  Activity,
  type PointerEvent,
  type ReactElement,
  type RefObject,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BottomNavBarBloc, NavBarItem, navBarItemText } from '../bloc/bottom_navbar_bloc.ts';
import { APP_NAME } from '../brand.ts';
import { startEarlyOverview } from '../covid_update/overview/index.ts';
import appBar from '../elements/app_bar.module.css';
import { ErrorBoundary } from '../elements/error_boundary.tsx';
import { OnDemand } from '../elements/on_demand.tsx';
import { prefersReducedMotion } from '../platform/motion.ts';
import { useBroadcast } from '../platform/use_stream.ts';
import styles from './main_screen.module.css';
import { coronaTabCode, searchTabCode, sourcesTabCode } from './on_demand_screens.ts';
import { useArticleAtStart, useTabHistory, useTabScrollMemory } from './tab_history.tsx';
import { HomeScreen } from './tabs/home_screen.tsx';

interface BarItem {
  label: string;
  icon: ReactElement;
  activeIcon: ReactElement;
}

const barItems: Record<NavBarItem, BarItem> = {
  [NavBarItem.HOME]: { label: 'Home', icon: <HomeOutlinedIcon />, activeIcon: <HomeIcon /> },
  [NavBarItem.SOURCES]: {
    label: 'Sources',
    icon: <NewspaperOutlinedIcon />,
    activeIcon: <NewspaperIcon />,
  },
  [NavBarItem.SEARCH]: {
    label: 'Search',
    icon: <SearchOutlinedIcon />,
    activeIcon: <SearchIcon />,
  },
  [NavBarItem.CORONA_UPDATE]: {
    label: 'Corona',
    icon: <LocalHospitalIcon />,
    activeIcon: <LocalHospitalIcon />,
  },
};

const barOrder = [NavBarItem.HOME, NavBarItem.SOURCES, NavBarItem.SEARCH, NavBarItem.CORONA_UPDATE];

function tabBody(item: Exclude<NavBarItem, NavBarItem.CORONA_UPDATE>): ReactElement {
  switch (item) {
    case NavBarItem.HOME:
      return <HomeScreen />;
    case NavBarItem.SOURCES:
      return <OnDemand code={sourcesTabCode} render={({ SourceScreen }) => <SourceScreen />} />;
    case NavBarItem.SEARCH:
      return <OnDemand code={searchTabCode} render={({ SearchScreen }) => <SearchScreen />} />;
  }
}

// One element for every drawing, so showing a tab drawn while hidden redraws nothing.
const coronaBody = (
  <div className={styles.tab}>
    <ErrorBoundary>
      <OnDemand code={coronaTabCode} render={({ CoronaHomePage }) => <CoronaHomePage />} />
    </ErrorBoundary>
  </div>
);

const coronaArrived = () => coronaTabCode.loaded !== undefined;

/** The frame of the app: the app bar, the selected tab's body and the bottom bar. */
export function MainScreen() {
  // Created with the screen's state and, like the screen, kept for the whole run.
  const [bloc] = useState(() => new BottomNavBarBloc());
  const body = useRef<HTMLElement>(null);
  // One subscription, so the body and the bar draw a tap's tab in one render.
  const item = useBroadcast(bloc.itemStream, bloc.defaultItem);
  useTabHistory(bloc, item);
  useArticleAtStart();
  // A tap on the selected tab keeps its body as it is (no rebuild, no request), scrolled up.
  const toTop = useCallback(() => {
    const behavior = prefersReducedMotion() ? 'auto' : 'smooth';
    for (const scroller of body.current?.querySelectorAll('[data-scroll-body]') ?? []) {
      scroller.scrollTo({ top: 0, behavior });
    }
  }, []);
  return (
    <div className={styles.frame}>
      <header className={`${appBar.bar} ${styles.appBar}`}>
        <div className={styles.toolbar}>
          <h1 className={styles.title}>{APP_NAME}</h1>
        </div>
      </header>
      <TabBody item={item} body={body} />
      <NavigationBar bloc={bloc} item={item} onReselect={toTop} />
    </div>
  );
}

function TabBody({ item, body }: { item: NavBarItem; body: RefObject<HTMLElement | null> }) {
  const [scrolls] = useState(() => new Map<NavBarItem, number[]>());
  useTabScrollMemory(body, item, scrolls);
  const corona = item === NavBarItem.CORONA_UPDATE;
  const coronaCode = useSyncExternalStore(coronaTabCode.subscribe, coronaArrived);
  // The statistics tab is drawn ahead, hidden, once its code is in: its state is made, but
  // nothing of it runs (no request, no timer) until it is shown, so a tap only shows it.
  // Leaving it discards it, and a new one is drawn ahead for the next visit.
  const [leftCorona, setLeftCorona] = useState(0);
  const [shown, setShown] = useState(item);
  if (shown !== item) {
    if (shown === NavBarItem.CORONA_UPDATE) setLeftCorona(leftCorona + 1);
    setShown(item);
  }
  return (
    <main ref={body} data-tab={navBarItemText(item)} className={styles.body}>
      {/* Keyed by the tab: another tab mounts afresh, the same tab keeps its state. */}
      {!corona && (
        <div key={item} className={styles.tab}>
          <ErrorBoundary>{tabBody(item)}</ErrorBoundary>
        </div>
      )}
      {(corona || coronaCode) && (
        <Activity key={`corona ${leftCorona}`} mode={corona ? 'visible' : 'hidden'}>
          {coronaBody}
        </Activity>
      )}
    </main>
  );
}

/**
 * Starts the overview's download and the statistics tab's code side by side: as a finger or
 * a mouse button comes down on the tab, a tap's length before its click, and on the click
 * of a key, which has no press. The click that ends a press, however long, starts nothing.
 */
function startCoronaTab(): void {
  startEarlyOverview();
  coronaTabCode.load().catch(() => {});
}

/** A touch, or the main button, which is what makes a click. */
function pressCorona(event: PointerEvent): void {
  if (event.button === 0) startCoronaTab();
}

function NavigationBar({
  bloc,
  item,
  onReselect,
}: {
  bloc: BottomNavBarBloc;
  item: NavBarItem;
  onReselect: () => void;
}) {
  const pick = (position: NavBarItem, endsPress: boolean) => {
    if (position === item) onReselect();
    else if (position === NavBarItem.CORONA_UPDATE && !endsPress) startCoronaTab();
    bloc.pickItem(position);
  };
  return (
    <nav aria-label="Tabs">
      <div className={styles.tabBar}>
        {barOrder.map((position) => {
          const { label, icon, activeIcon } = barItems[position];
          const selected = position === item;
          return (
            <ButtonBase
              key={position}
              focusRipple
              className={styles.tabButton}
              aria-current={selected ? 'page' : undefined}
              onPointerDown={
                position === NavBarItem.CORONA_UPDATE && !selected ? pressCorona : undefined
              }
              // A click made by a key (or by a script) counts no presses: its detail is 0.
              onClick={(event) => pick(position, event.detail > 0)}
            >
              {selected ? activeIcon : icon}
              <span className={styles.tabLabel}>{label}</span>
            </ButtonBase>
          );
        })}
      </div>
    </nav>
  );
}
