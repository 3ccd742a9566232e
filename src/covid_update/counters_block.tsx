import Box from '@mui/material/Box';
import { memo, useLayoutEffect, useMemo } from 'react';
import { type AnimationController, stepTween } from '../platform/animation_controller.ts';
import type { StatisticsColors } from '../theme.ts';
import { Counter } from './counter.tsx';
import { numberFormat } from './number_format.ts';

/** Read out by a screen reader, drawn nowhere. */
const spokenOnly = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** How long the counters take to count up. */
export const COUNTER_MS = 1500;

/** Labels in 22 bold head their group; the others are 18. */
export type CounterSize = 'head' | 'line';

/** The groups' colours: tests, cases, recovery, deaths. */
export type CounterColor = keyof Pick<StatisticsColors, 'tests' | 'cases' | 'recovered' | 'deaths'>;

interface CounterRowProps {
  label: string;
  value: number;
  controller: AnimationController;
  color: CounterColor;
  size: CounterSize;
}

/** A label at the left and its counter at the right, both in the group's colour. */
export const CounterRow = memo(function CounterRow({
  label,
  value,
  controller,
  color,
  size,
}: CounterRowProps) {
  const animation = useMemo(() => stepTween(controller, value), [controller, value]);
  return (
    <Box
      data-counter={label}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        color: `statistics.${color}`,
        fontSize: size === 'head' ? 22 : 18,
        fontWeight: size === 'head' ? 'bold' : 'normal',
      }}
    >
      {/* A screen reader hears the label with the final figure once, not each step. */}
      <span>
        {label}
        <Box component="span" sx={spokenOnly}>
          {` ${numberFormat(navigator.language).format(value)}`}
        </Box>
      </span>
      <Counter animation={animation} />
    </Box>
  );
});

export const Gap = memo(function Gap({ height }: { height: number }) {
  return <Box sx={{ height: `${height}px` }} />;
});

/** Runs the counters up from 0 each time `run` goes up; run 0 leaves them at 0. */
export function useCounterRun(controller: AnimationController, run: number): void {
  useLayoutEffect(() => {
    if (run > 0) controller.forward();
  }, [controller, run]);
  useLayoutEffect(() => () => controller.dispose(), [controller]);
}
