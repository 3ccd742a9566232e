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
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useState } from 'react';
import { BottomNavBarBloc, NavBarItem, navBarItemText } from '../bloc/bottom_navbar_bloc.ts';
import { APP_NAME, BRAND_COLOR } from '../brand.ts';
import { OnDemand } from '../elements/on_demand.tsx';
import { useBroadcast } from '../platform/use_stream.ts';
import {
  coronaTabCode,
  prefetchScreens,
  searchTabCode,
  sourcesTabCode,
} from './on_demand_screens.ts';
import { HomeScreen } from './tabs/home_screen.tsx';

const UNSELECTED_COLOR = '#AAAAAA';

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
  useEffect(prefetchScreens, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar
        position="static"
        sx={{ background: BRAND_COLOR, paddingTop: 'env(safe-area-inset-top)' }}
      >
        <Toolbar variant="dense" sx={{ minHeight: 50, height: 50 }}>
          <Typography variant="h6" component="h1" sx={{ color: '#fff' }}>
            {APP_NAME}
          </Typography>
        </Toolbar>
      </AppBar>
      <TabBody bloc={bloc} />
      <NavigationBar bloc={bloc} />
    </div>
  );
}

function TabBody({ bloc }: { bloc: BottomNavBarBloc }) {
  const item = useBroadcast(bloc.itemStream, bloc.defaultItem);
  return (
    <main
      data-tab={navBarItemText(item)}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      {/* Keyed by the tab: another tab mounts afresh, the same tab keeps its state. */}
      <div key={item} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tabBody(item)}
      </div>
    </main>
  );
}

function NavigationBar({ bloc }: { bloc: BottomNavBarBloc }) {
  const item = useBroadcast(bloc.itemStream, bloc.defaultItem);
  return (
    <nav aria-label="Tabs">
      <BottomNavigation
        showLabels
        value={item}
        onChange={(_event, position: number) => bloc.pickItem(position)}
        sx={{
          background: '#fff',
          height: 'auto',
          minHeight: 56,
          paddingBottom: 'env(safe-area-inset-bottom)',
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
          boxShadow: '0 0 10px #E0E0E0',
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
                color: UNSELECTED_COLOR,
                '&.Mui-selected': { color: BRAND_COLOR },
                '& .MuiSvgIcon-root': { fontSize: 20 },
                '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected':
                  { fontSize: 9.5, fontWeight: 600, marginTop: '5px', lineHeight: 1.2 },
              }}
            />
          );
        })}
      </BottomNavigation>
    </nav>
  );
}
