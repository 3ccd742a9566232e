import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { newsFontSize } from '../theme.ts';

interface BrandPageBarProps {
  /** An installed app on a phone may have no back button of the browser's own. */
  onBack: () => void;
  /** The page's title on one line; a page without one gets the low bar. */
  title?: string;
  /** Buttons at the bar's end (`BarButton`s). */
  actions?: ReactNode;
}

interface BarButtonProps {
  label: string;
  onClick: () => void;
  small?: boolean;
  children: ReactNode;
}

/**
 * A round icon button of the bar, drawn on the button base: the icon button would bring its
 * progress indicator into the first load, where this bar frames a failed page.
 */
export function BarButton({ label, onClick, small = false, children }: BarButtonProps) {
  return (
    <ButtonBase
      aria-label={label}
      centerRipple
      onClick={onClick}
      sx={{
        flex: 'none',
        padding: small ? '5px' : '8px',
        borderRadius: '50%',
        color: 'news.onBrand',
        transition: 'background-color 150ms',
        '&:hover, &.Mui-focusVisible': { bgcolor: 'action.hover' },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The navy bar at the top of a news page, with its back button. */
export function BrandPageBar({ onBack, title, actions }: BrandPageBarProps) {
  const low = title === undefined;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: 'news.brand', paddingTop: 'env(safe-area-inset-top)' }}
    >
      <Toolbar
        variant={low ? 'dense' : 'regular'}
        disableGutters={low}
        sx={
          low
            ? { minHeight: 40, height: 40, paddingLeft: 0.5 }
            : { paddingLeft: 0.5, gap: 0.5, paddingRight: actions === undefined ? undefined : 0.5 }
        }
      >
        <BarButton label="Back" onClick={onBack} small={low}>
          <ArrowBackIcon fontSize={low ? 'small' : 'medium'} />
        </BarButton>
        {!low && (
          <Box
            component="h1"
            sx={{
              typography: 'body1',
              margin: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: 'news.onBrand',
              fontWeight: 700,
              fontSize: newsFontSize.heading,
              minWidth: 0,
              flex: actions === undefined ? undefined : 1,
            }}
          >
            {title}
          </Box>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
