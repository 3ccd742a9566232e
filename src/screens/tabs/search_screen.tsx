/*
 * Turns each change of the search text into a request and shows the answers below the field.
 * Typing and the clear button both go through one function, which stores the text, moves the
 * results to the top and asks the shared search bloc; the feed listens to that bloc's subject. The
 * first search, for the empty text, is sent at mount, so the feed has something to wait for before
 * anything is typed.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { searchBloc } from '../../bloc/search_bloc.ts';
import { ArticleFeed } from '../../elements/article_feed.tsx';
import { contentColumn, fillingColumn } from '../../elements/layout.ts';
import { newsFontSize, newsRadius } from '../../theme.ts';

const ICON_SIZE = 16;

/** Shown for an empty field when its empty search brings nothing (a real service refuses it). */
export const SEARCH_PROMPT = 'Type a word to search all the news';

/** The Search tab: a search on every change of the text, results below. */
export function SearchScreen() {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Wraps the feed, so that the scrolling body can be looked up inside it; the feed itself is
  // given no ref.
  const results = useRef<HTMLDivElement>(null);

  // Runs at mount only. It leaves the text state alone, as that already starts empty.
  useEffect(() => {
    void searchBloc.search('');
  }, []);

  // Takes the new text as an argument because the text state still holds the old value until the
  // next render. Searching for the state here would lag one keystroke behind: after "rai" becomes
  // "rain" it would ask for "rai".
  const change = (next: string) => {
    setText(next);
    // The results of a new text start at the top, not where the last ones were left.
    results.current?.querySelector('[data-scroll-body]')?.scrollTo(0, 0);
    void searchBloc.search(next);
  };

  // Goes through change, so clearing "rain" searches for the empty text again and the feed gets
  // its prompt back.
  const clear = () => {
    // Gives up the focus, which also puts an on-screen keyboard away.
    input.current?.blur();
    change('');
  };

  return (
    <Box sx={fillingColumn}>
      <Box sx={{ ...contentColumn, flex: 'none', padding: '10px' }}>
        <InputBase
          inputRef={input}
          value={text}
          onChange={(event) => change(event.target.value)}
          // The results follow the typing; the keyboard's search key only closes the keyboard.
          onKeyDown={(event) => {
            if (event.key === 'Enter') input.current?.blur();
          }}
          placeholder="Search..."
          fullWidth
          inputProps={{
            'aria-label': 'Search',
            autoCorrect: 'off',
            autoCapitalize: 'off',
            autoComplete: 'off',
            spellCheck: false,
            enterKeyHint: 'search',
          }}
          endAdornment={
            text === '' ? (
              <SearchIcon
                aria-hidden="true"
                sx={{ fontSize: ICON_SIZE, color: 'news.quietText' }}
              />
            ) : (
              <IconButton
                aria-label="Clear search"
                onClick={clear}
                size="small"
                edge="end"
                sx={{ color: 'news.quietText', padding: '4px' }}
              >
                <CloseIcon sx={{ fontSize: ICON_SIZE }} />
              </IconButton>
            )
          }
          sx={{
            bgcolor: 'news.searchField',
            border: '1px solid',
            borderColor: 'news.searchBorder',
            borderRadius: `${newsRadius.pill}px`,
            paddingLeft: '15px',
            paddingRight: '10px',
            minHeight: 44,
            color: 'news.text',
            fontSize: newsFontSize.body,
            '& input::placeholder': {
              color: 'news.quietText',
              fontSize: newsFontSize.body,
              fontWeight: 500,
              opacity: 1,
            },
          }}
        />
      </Box>
      <Box ref={results} sx={fillingColumn}>
        <ArticleFeed
          stream={searchBloc.subject}
          load={() => searchBloc.search(text)}
          prompt={text === '' ? SEARCH_PROMPT : undefined}
          areaTestId="search-area"
          testId="search-results"
        />
      </Box>
    </Box>
  );
}
