import { memo, useLayoutEffect, useMemo } from 'react';
import { type AnimationController, stepTween } from '../platform/animation_controller.ts';
import { type StatisticsColors, statisticsColors } from '../theme.ts';
import { Counter } from './counter.tsx';
import styles from './counters_block.module.css';
import { numberFormat } from './number_format.ts';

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
    <div
      data-counter={label}
      className={size === 'head' ? `${styles.row} ${styles.head}` : styles.row}
      style={{ color: statisticsColors[color] }}
    >
      {/* A screen reader hears the label with the final figure once, not each step. */}
      <span>
        {label}
        <span className={styles.spokenOnly}>
          {` ${numberFormat(navigator.language).format(value)}`}
        </span>
      </span>
      <Counter animation={animation} />
    </div>
  );
});

export const Gap = memo(function Gap({ height }: { height: number }) {
  return <div style={{ height }} />;
});

/** Runs the counters up from 0 each time `run` goes up; run 0 leaves them at 0. */
export function useCounterRun(controller: AnimationController, run: number): void {
  useLayoutEffect(() => {
    if (run > 0) controller.forward();
  }, [controller, run]);
  useLayoutEffect(() => () => controller.dispose(), [controller]);
}
