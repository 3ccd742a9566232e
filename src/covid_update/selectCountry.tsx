import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import PublicIcon from '@mui/icons-material/Public';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { CONTENT_MAX_WIDTH, contentColumn } from '../elements/layout.ts';
import tile from '../elements/tile.module.css';
import { ease } from '../platform/cubic_bezier.ts';
import { useBackCloses } from '../platform/navigation.tsx';
import { GLOBAL_PLACE } from '../theme.ts';
import { buildFlagTable } from './flags.ts';
import { ROW_HEIGHT, selectionScrollPlan } from './selection_scroll.ts';

const PANEL_HEIGHT = 80;
const PANEL_MS = 250;
const FIRST_ROW_SEARCH_MARGIN = 72;
const SCROLL_DELAY_MS = 50;

export interface SelectionScreenProps {
  /** The names to offer, in order ("Global" first). */
  countryNames: readonly string[];
  selectedCountry: string;
  /** Ends the page with the tapped name, or with none. */
  close: (name?: string) => void;
}

interface RowFlags {
  animated?: boolean;
  firstInSearch?: boolean;
}

/** The page on which a place is picked; it answers the tapped name by closing itself. */
export function SelectionScreen({ countryNames, selectedCountry, close }: SelectionScreenProps) {
  const flags = useMemo(buildFlagTable, []);
  const [shownNames, setShownNames] = useState(countryNames);
  const [searchShown, setSearchShown] = useState(false);
  const [animateFirstRow, setAnimateFirstRow] = useState(true);
  const [searchText, setSearchText] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(
    () => scrollToSelection(list, countryNames.indexOf(selectedCountry)),
    [countryNames, selectedCountry],
  );

  const toggleSearchField = () => {
    // A closed panel keeps no keyboard: a phone would leave it open over the list.
    if (searchShown) searchField.current?.blur();
    setSearchShown((shown) => !shown);
    setShownNames(countryNames);
    setAnimateFirstRow(true);
    setSearchText('');
  };
  // While the search is open, the back action closes it rather than the page.
  useBackCloses(toggleSearchField, searchShown);

  const changeSearchText = (text: string) => {
    const wanted = text.toLowerCase();
    setSearchText(text);
    setAnimateFirstRow(false);
    setShownNames(countryNames.filter((name) => name.toLowerCase().includes(wanted)));
  };

  const getListTile = (
    index: number,
    { animated = false, firstInSearch = false }: RowFlags = {},
  ) => {
    const name = shownNames[index] ?? '';
    const mark = flags.get(name);
    return (
      <ButtonBase
        className={tile.focusRing}
        // The first row stays one element whatever name it shows, so its margin slides back
        // with the closing panel after a search.
        key={index === 0 ? 'first' : `row:${name}`}
        component="li"
        onClick={() => close(name)}
        sx={{
          height: ROW_HEIGHT,
          width: '100%',
          flexShrink: 0,
          justifyContent: 'flex-start',
          px: 2,
          color: 'statistics.text',
          bgcolor: index % 2 === 1 ? 'statistics.stripe' : 'transparent',
          marginTop: `${firstInSearch ? FIRST_ROW_SEARCH_MARGIN : 0}px`,
          transition: animated ? `margin-top ${PANEL_MS}ms` : 'none',
        }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 22,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {mark ? `${name}  ${mark}` : name}
        </Typography>
        <Box component="span" sx={{ width: '15px', flexShrink: 0 }} />
        {name === GLOBAL_PLACE && <PublicIcon aria-label="Globe" />}
        <Box component="span" sx={{ flex: 1 }} />
        {name === selectedCountry && <CheckIcon aria-label="Selected" sx={{ fontSize: 30 }} />}
      </ButtonBase>
    );
  };

  const rows: ReactElement[] = shownNames.map((_, index) =>
    index === 0
      ? getListTile(0, { animated: animateFirstRow, firstInSearch: searchShown })
      : getListTile(index),
  );

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'statistics.background',
      }}
    >
      <AppBar position="static" sx={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          {/* An installed app on a phone may have no back button of the browser's own. */}
          <IconButton
            color="inherit"
            edge="start"
            aria-label="Back"
            onClick={() => close()}
            sx={{ mr: 2 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Select a country
          </Typography>
          <IconButton color="inherit" edge="end" aria-label="Search" onClick={toggleSearchField}>
            <SearchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <Box ref={list} sx={{ height: '100%', overflowY: 'auto' }}>
          <Box
            component="ul"
            aria-label="Countries"
            sx={{
              ...contentColumn,
              listStyle: 'none',
              marginTop: 0,
              marginBottom: 0,
              padding: '0 0 env(safe-area-inset-bottom)',
            }}
          >
            {rows}
          </Box>
        </Box>
        <Box
          data-testid="search-panel"
          sx={{
            position: 'absolute',
            top: 0,
            left: 'env(safe-area-inset-left)',
            right: 'env(safe-area-inset-right)',
            // Over the list's column on a wide window, not across the whole page.
            maxWidth: `${CONTENT_MAX_WIDTH}px`,
            marginLeft: 'auto',
            marginRight: 'auto',
            height: `${searchShown ? PANEL_HEIGHT : 0}px`,
            overflow: 'hidden',
            transition: `height ${PANEL_MS}ms`,
          }}
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget && searchShown) searchField.current?.focus();
          }}
        >
          <Card
            sx={{ m: 1, height: PANEL_HEIGHT - 16, display: 'flex', alignItems: 'center', px: 2 }}
          >
            <SearchIcon sx={{ color: 'text.secondary' }} />
            <InputBase
              inputRef={searchField}
              placeholder="Search"
              value={searchText}
              onChange={(event) => changeSearchText(event.target.value)}
              onClick={() => setAnimateFirstRow(false)}
              readOnly={!searchShown}
              inputProps={{ 'aria-label': 'Search', tabIndex: searchShown ? 0 : -1 }}
              sx={{ flex: 1, mx: 2 }}
            />
            <IconButton
              aria-label="Close search"
              tabIndex={searchShown ? 0 : -1}
              onClick={toggleSearchField}
            >
              <CancelIcon sx={{ fontSize: 24 }} />
            </IconButton>
          </Card>
        </Box>
      </Box>
    </Box>
  );
}

/** What a user does to scroll or pick by hand; the opening scroll gives way to it. */
const USER_INPUT_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Once the first frame is drawn and a moment later, brings the selected row into view
 * with an eased scroll that stops as soon as the user scrolls or touches the list. Returns
 * the cleanup that stops a wait or scroll still running.
 */
function scrollToSelection(list: { current: HTMLElement | null }, position: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  let scroller: HTMLElement | null = null;
  const stop = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    for (const type of USER_INPUT_EVENTS) scroller?.removeEventListener(type, stop);
  };
  frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      const plan = selectionScrollPlan(position, window.innerHeight);
      scroller = list.current;
      if (!plan || !scroller) return;
      const box = scroller;
      // Not passive: the browser then hands over a wheel turn before it scrolls, so the
      // scroll stops first instead of cancelling the user's smooth wheel scroll.
      for (const type of USER_INPUT_EVENTS) box.addEventListener(type, stop, { passive: false });
      const from = box.scrollTop;
      let placed = from;
      const began = performance.now();
      const step = (now: number) => {
        // A wheel or a drag of the scroll bar may move the list before its event arrives.
        if (Math.abs(box.scrollTop - placed) > 1) {
          stop();
          return;
        }
        const progress = Math.min(1, Math.max(0, (now - began) / plan.durationMs));
        box.scrollTop = from + (plan.target - from) * ease(progress);
        placed = box.scrollTop;
        if (progress < 1) frame = requestAnimationFrame(step);
        else stop();
      };
      frame = requestAnimationFrame(step);
    }, SCROLL_DELAY_MS);
  });
  return stop;
}
