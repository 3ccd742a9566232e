import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import type { ReactNode } from 'react';

/**
 * The paged, wrapping carousel of the headline slides, `height` high. Embla watches its
 * slides, so a new value with another number of slides needs no restart.
 */
export function Carousel({ height, children }: { height: number; children: ReactNode }) {
  const [viewport] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0 });
  return (
    <section aria-label="Top headlines" aria-roledescription="carousel">
      <Box ref={viewport} sx={{ overflow: 'hidden', height }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {children}
        </Box>
      </Box>
    </section>
  );
}
