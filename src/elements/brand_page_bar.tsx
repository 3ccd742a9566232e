import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { newsFontSize } from '../theme.ts';

interface BrandPageBarProps {
  /** An installed app on a phone may have no back button of the browser's own. */
  onBack: () => void;
  /** The page's title on one line; a page without one gets the low bar. */
  title?: string;
}

/** The navy bar at the top of a news page, with its back button. */
export function BrandPageBar({ onBack, title }: BrandPageBarProps) {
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
        sx={low ? { minHeight: 40, height: 40, paddingLeft: 0.5 } : { paddingLeft: 0.5, gap: 0.5 }}
      >
        {/* A round icon button drawn on the button base: the icon button would bring its
            progress indicator into the first load, where this bar frames a failed page. */}
        <ButtonBase
          aria-label="Back"
          centerRipple
          onClick={onBack}
          sx={{
            flex: 'none',
            padding: low ? '5px' : '8px',
            borderRadius: '50%',
            color: 'news.onBrand',
            transition: 'background-color 150ms',
            '&:hover, &.Mui-focusVisible': { bgcolor: 'action.hover' },
          }}
        >
          <ArrowBackIcon fontSize={low ? 'small' : 'medium'} />
        </ButtonBase>
        {!low && (
          <Typography
            component="h1"
            noWrap
            sx={{
              color: 'news.onBrand',
              fontWeight: 700,
              fontSize: newsFontSize.heading,
              minWidth: 0,
            }}
          >
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}
