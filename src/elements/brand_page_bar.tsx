import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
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
        <IconButton
          aria-label="Back"
          size={low ? 'small' : 'medium'}
          onClick={onBack}
          sx={{ color: 'news.onBrand' }}
        >
          <ArrowBackIcon fontSize={low ? 'small' : 'medium'} />
        </IconButton>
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
