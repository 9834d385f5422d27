import { useLayoutEffect } from 'preact/hooks';
import { Config } from '@/config/config';
import { dismissShell } from '@/utils/shell';

/** The edition-coloured page the root shows before any screen is chosen. */
export function StartView() {
  // Drawn in the frame in which the page's static first screen goes, which looks the same.
  useLayoutEffect(() => dismissShell(), []);
  return (
    <div
      class="start-view"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--page-bg)' }}
    >
      <div
        data-testid="status-strip"
        style={{ background: 'var(--bar-bg)', paddingTop: 'var(--safe-top)', minHeight: '24px' }}
      />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'var(--text)',
          fontSize: '28px',
          fontWeight: 600,
        }}
      >
        {Config.appDisplayName}
      </div>
    </div>
  );
}
