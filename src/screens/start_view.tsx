import { Config } from '@/config/config';

/** The edition-coloured page the root shows before any screen is chosen. */
export function StartView() {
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
