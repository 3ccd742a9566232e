import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import NewspaperOutlinedIcon from '@mui/icons-material/NewspaperOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOutlinedIcon from '@mui/icons-material/SearchOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { type ReactElement, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { BottomNavBarBloc, NavBarItem, navBarItemText } from '../bloc/bottom_navbar_bloc.ts';
import { APP_NAME } from '../brand.ts';
import { prefetchStatsOverview } from '../covid_update/stats_prefetch.ts';
import { ErrorBoundary } from '../elements/error_boundary.tsx';
import { fillingColumn } from '../elements/layout.ts';
import { OnDemand } from '../elements/on_demand.tsx';
import { prefersReducedMotion } from '../platform/motion.ts';
import { useBroadcast } from '../platform/use_stream.ts';
import { newsRadius } from '../theme.ts';
import {
  coronaTabCode,
  prefetchScreens,
  searchTabCode,
  sourcesTabCode,
} from './on_demand_screens.ts';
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

// The bar's own sizes: 20 for the icons, 9.5 for the labels.
const TAB_ICON_SIZE = 20;
const TAB_LABEL_SIZE = 9.5;

const barOrder = [NavBarItem.HOME, NavBarItem.SOURCES, NavBarItem.SEARCH, NavBarItem.CORONA_UPDATE];

function tabBody(item: NavBarItem): ReactElement {
  switch (item) {
    case NavBarItem.HOME:
      return <HomeScreen />;
    case NavBarItem.SOURCES:
      return <OnDemand code={sourcesTabCode} render={({ SourceScreen }) => <SourceScreen />} />;
    case NavBarItem.SEARCH:
      return <OnDemand code={searchTabCode} render={({ SearchScreen }) => <SearchScreen />} />;
    case NavBarItem.CORONA_UPDATE:
      return <OnDemand code={coronaTabCode} render={({ CoronaHomePage }) => <CoronaHomePage />} />;
  }
}

/** The frame of the app: the app bar, the selected tab's body and the bottom bar. */
export function MainScreen() {
  // Created with the screen's state and, like the screen, kept for the whole run.
  const [bloc] = useState(() => new BottomNavBarBloc());
  const body = useRef<HTMLElement>(null);
  useEffect(prefetchScreens, []);
  useTabHistory(bloc);
  useArticleAtStart();
  // A tap on the selected tab keeps its body as it is (no rebuild, no request), scrolled up.
  const toTop = useCallback(() => {
    const behavior = prefersReducedMotion() ? 'auto' : 'smooth';
    for (const scroller of body.current?.querySelectorAll('[data-scroll-body]') ?? []) {
      scroller.scrollTo({ top: 0, behavior });
    }
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'news.surface' }}>
      <AppBar
        position="static"
        sx={{ bgcolor: 'news.brand', paddingTop: 'env(safe-area-inset-top)' }}
      >
        <Toolbar variant="dense" sx={{ minHeight: 50, height: 50 }}>
          <Box component="h1" sx={{ typography: 'h6', margin: 0, color: 'news.onBrand' }}>
            {APP_NAME}
          </Box>
        </Toolbar>
      </AppBar>
      <TabBody bloc={bloc} body={body} />
      <NavigationBar bloc={bloc} onReselect={toTop} />
    </Box>
  );
}

function TabBody({ bloc, body }: { bloc: BottomNavBarBloc; body: RefObject<HTMLElement | null> }) {
  const item = useBroadcast(bloc.itemStream, bloc.defaultItem);
  const [scrolls] = useState(() => new Map<NavBarItem, number[]>());
  useTabScrollMemory(body, item, scrolls);
  return (
    <Box
      ref={body}
      component="main"
      data-tab={navBarItemText(item)}
      sx={{
        ...fillingColumn,
        overflow: 'hidden',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      {/* Keyed by the tab: another tab mounts afresh, the same tab keeps its state. */}
      <Box key={item} sx={fillingColumn}>
        <ErrorBoundary>{tabBody(item)}</ErrorBoundary>
      </Box>
    </Box>
  );
}

function NavigationBar({ bloc, onReselect }: { bloc: BottomNavBarBloc; onReselect: () => void }) {
  const item = useBroadcast(bloc.itemStream, bloc.defaultItem);
  return (
    <nav aria-label="Tabs">
      <BottomNavigation
        showLabels
        value={item}
        onChange={(_event, position: number) => {
          if (position === item) onReselect();
          else if (position === NavBarItem.CORONA_UPDATE) {
            // The overview's download and the tab's code both start on the tap, side by side.
            prefetchStatsOverview();
            coronaTabCode.load().catch(() => {});
          }
          bloc.pickItem(position);
        }}
        sx={{
          bgcolor: 'news.surface',
          height: 'auto',
          minHeight: 56,
          paddingBottom: 'env(safe-area-inset-bottom)',
          borderTopLeftRadius: `${newsRadius.pill}px`,
          borderTopRightRadius: `${newsRadius.pill}px`,
          boxShadow: (theme) => `0 0 10px ${theme.palette.news.barShadow}`,
          position: 'relative',
        }}
      >
        {barOrder.map((position) => {
          const { label, icon, activeIcon } = barItems[position];
          return (
            <BottomNavigationAction
              key={position}
              value={position}
              label={label}
              icon={position === item ? activeIcon : icon}
              sx={{
                minWidth: 0,
                color: 'news.tabUnselected',
                '&.Mui-selected': { color: 'news.tabSelected' },
                '& .MuiSvgIcon-root': { fontSize: TAB_ICON_SIZE },
                '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected':
                  { fontSize: TAB_LABEL_SIZE, fontWeight: 600, marginTop: '5px', lineHeight: 1.2 },
              }}
            />
          );
        })}
      </BottomNavigation>
    </nav>
  );
}
