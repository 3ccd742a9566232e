import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { searchBloc } from '../../bloc/search_bloc.ts';
import { ArticleFeed } from '../../elements/article_feed.tsx';
import { contentColumn, scrollingBody } from '../../elements/layout.ts';

const ICON_COLOR = '#9E9E9E';

/** The Search tab: a search on every change of the text, results below. */
export function SearchScreen() {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void searchBloc.search('');
  }, []);

  const change = (next: string) => {
    setText(next);
    // The results of a new text start at the top, not where the last ones were left.
    area.current?.scrollTo(0, 0);
    void searchBloc.search(next);
  };

  const clear = () => {
    input.current?.blur();
    change('');
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...contentColumn, flex: 'none', padding: 10 }}>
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
              <SearchIcon aria-hidden="true" sx={{ fontSize: 16, color: ICON_COLOR }} />
            ) : (
              <IconButton
                aria-label="Clear search"
                onClick={clear}
                size="small"
                edge="end"
                sx={{ color: ICON_COLOR, padding: '4px' }}
              >
                <CloseIcon sx={{ fontSize: 16 }} />
              </IconButton>
            )
          }
          sx={{
            background: '#F5F5F5',
            border: '1px solid rgba(189, 189, 189, 0.3)',
            borderRadius: '30px',
            paddingLeft: '15px',
            paddingRight: '10px',
            minHeight: 44,
            color: '#000',
            fontSize: 14,
            '& input::placeholder': { color: '#9E9E9E', fontSize: 14, fontWeight: 500, opacity: 1 },
          }}
        />
      </div>
      <div
        ref={area}
        style={{ ...scrollingBody, display: 'flex', flexDirection: 'column' }}
        data-testid="search-area"
      >
        <ArticleFeed stream={searchBloc.subject} testId="search-results" />
      </div>
    </div>
  );
}
