import { Component, type ErrorInfo, type ReactNode } from 'react';
import './RouteErrorBoundary.css';

export const ROUTE_ERROR_TEXT = 'Something went wrong on this screen.';

export interface RouteErrorBoundaryProps {
  children: ReactNode;
  /** Absent on the bottom route, which has nothing to go back to. */
  onBack?: () => void;
  onHome: () => void;
  onError?: (line: string) => void;
}

/** Whatever one screen throws while it is drawn stays on that screen; the rest of the app goes on. */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    this.props.onError?.(`screen failed to draw: ${what}${where ? ` (${where})` : ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack, onHome } = this.props;
    return (
      <div className="route-error" role="alert">
        <p className="route-error__text">{ROUTE_ERROR_TEXT}</p>
        <div className="route-error__actions">
          {onBack && (
            <button type="button" className="route-error__action" onClick={onBack}>
              Back
            </button>
          )}
          <button type="button" className="route-error__action" onClick={onHome}>
            Home
          </button>
        </div>
      </div>
    );
  }
}
