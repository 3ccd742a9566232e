import styles from './loader.module.css';

const BAR_COUNT = 12;
const SIZE = 25;

/** The bars' opacities, brightest first and fading against the turn (see loader.module.css). */
const BAR_OPACITIES = Array.from({ length: BAR_COUNT }, (_, i) =>
  i === 0 ? 1 : 0.25 + (0.75 * i) / BAR_COUNT,
);

/**
 * An iOS-style activity indicator: twelve bars around a centre whose shade runs round once a
 * second, 25 × 25, centred both ways in the space it is given.
 */
export function buildLoadingWidget() {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      data-testid="loading"
      className={styles.indicator}
      style={{ minHeight: SIZE }}
    >
      <svg
        width={SIZE}
        height={SIZE}
        viewBox="0 0 100 100"
        aria-hidden="true"
        className={styles.turning}
      >
        {BAR_OPACITIES.map((opacity, i) => (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed and never reorder
            key={i}
            x="46"
            y="6"
            width="8"
            height="26"
            rx="4"
            fill="currentColor"
            opacity={opacity}
            transform={`rotate(${i * (360 / BAR_COUNT)} 50 50)`}
          />
        ))}
      </svg>
    </div>
  );
}
