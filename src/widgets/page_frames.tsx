/*
 * Lays out whole pages that stand in for content: one for loading or its outcome, one for a
 * connection fault. Both put the caller's header under an app bar and fill the rest through shared
 * markup, with CentredMessage drawing the text in either case. The lower-case functions wrap the
 * components, so callers can pass positional arguments and get a VNode back.
 */
import type { ComponentChildren, VNode } from 'preact';

import { EmptyAppBar, StatusAppBar } from '@/widgets/app_bars';
import { Spinner } from '@/widgets/busy_overlay_view';
import { ColumnDivider } from '@/widgets/page_blocks';

function CentredMessage(props: { message: string }) {
  return (
    <div class="kit-page-rest">
      <div style={{ fontSize: '20px', textAlign: 'center' }}>{props.message}</div>
    </div>
  );
}

export type ProgressResultScreenProps = {
  header: ComponentChildren;
  extra?: ComponentChildren;
  inProgress?: boolean;
  message?: string;
};

/** A page that loads (a spinner) or reports how loading ended (a message), under its header. */
export function ProgressResultScreen(props: ProgressResultScreenProps) {
  // Just undefined and null mean no extra element. An empty string or 0 still counts as one and
  // brings its divider along.
  const hasExtra = props.extra !== undefined && props.extra !== null;
  return (
    <div class="kit-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        {props.header}
        {hasExtra && <ColumnDivider />}
        {hasExtra && props.extra}
        {props.inProgress ? (
          <div class="kit-page-rest">
            <Spinner size={40} strokeWidth={7} />
          </div>
        ) : (
          <CentredMessage message={props.message ?? ''} />
        )}
      </div>
    </div>
  );
}

/**
 * With the last two arguments left out, the page shows neither spinner nor text, just an empty
 * message under the header.
 */
export function progressResultScreen(
  header: ComponentChildren,
  extra: ComponentChildren | null,
  inProgress = false,
  message = '',
): VNode {
  return (
    <ProgressResultScreen
      header={header}
      extra={extra ?? undefined}
      inProgress={inProgress}
      message={message}
    />
  );
}

/** The connection-fault page: the header and the message, no strip. */
export function ConnctivityStatusScreen(props: { header: ComponentChildren; message: string }) {
  return (
    <div class="kit-page">
      <EmptyAppBar />
      <div class="kit-safe-body">
        {props.header}
        <CentredMessage message={props.message} />
      </div>
    </div>
  );
}

export function connctivityStatusScreen(header: ComponentChildren, message: string): VNode {
  return <ConnctivityStatusScreen header={header} message={message} />;
}
