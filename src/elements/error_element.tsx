import type { CSSProperties } from 'react';

export const ERROR_MESSAGE = 'Check your internet connection or some error on system';

const frame: CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 16px',
  textAlign: 'center',
};

/**
 * The one failure message of the news screens, centred vertically in its space. The news
 * client has already logged the failure with its details; readers get the same plain message
 * whatever went wrong.
 */
export function buildErrorWidget(_error: string) {
  return (
    <div style={frame} role="alert" data-testid="error-element">
      <span style={{ fontWeight: 700, fontSize: 12 }}>{ERROR_MESSAGE}</span>
    </div>
  );
}
