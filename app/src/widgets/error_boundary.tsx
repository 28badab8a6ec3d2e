/**
 * The replacement view for a view part that fails to render, and the boundary that shows it.
 *
 *   <AppErrorBoundary><SomePart /></AppErrorBoundary>   // a throw inside shows AppErrorWidget
 *   setErrorReporter((error, fatal) => …)               // where failures go (crash reporting)
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../utils/log';
import { Icon } from './icon';

export type ErrorReporter = (error: unknown, fatal: boolean, reason?: string) => void;

let reporter: ErrorReporter = () => {};

/** Start-up installs the crash reporter here; failures of view parts are reported as fatal. */
export function setErrorReporter(next: ErrorReporter): void {
  reporter = next;
}

export function reportError(error: unknown, fatal: boolean, reason?: string): void {
  try {
    reporter(error, fatal, reason);
  } catch {
    // A failing reporter must not take the app down with it.
  }
}

const MAX_DETAIL = 100;

/** The error's text, cut to 100 characters plus "..." when longer. */
export function errorDetailText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  return text.length > MAX_DETAIL ? `${text.slice(0, MAX_DETAIL)}...` : text;
}

export function AppErrorWidget({ error }: { error: unknown }) {
  return (
    <div
      role="alert"
      data-testid="app-error"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 8,
        padding: 24,
        minHeight: 120,
        height: '100%',
      }}
    >
      <Icon name="warning" size={40} color="#FFAB40" />
      <div style={{ fontSize: 16, fontWeight: 700 }}>Anzeigefehler</div>
      <div style={{ fontSize: 12, color: 'var(--vz-muted)', wordBreak: 'break-word' }}>{errorDetailText(error)}</div>
    </div>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

export class AppErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('View error: ', error);
    reportError(error, true, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) return <AppErrorWidget error={this.state.error} />;
    return this.props.children;
  }
}
