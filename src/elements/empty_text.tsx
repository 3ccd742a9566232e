export const NO_MORE_NEWS = 'No more news';
export const NO_MORE_SOURCES = 'No More Sources';

/** One line of muted text, centred in an area as wide as the screen. */
export function buildEmptyText(text: string) {
  return (
    <div
      data-testid="empty-text"
      style={{
        flex: 1,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        color: 'rgba(0, 0, 0, 0.54)',
        fontSize: 14,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}
