/*
 * Mounts a real Navigator over a tiny route generator whose /broken screen throws while rendering,
 * then checks what the user is left with. The throw reaches the boundary around that route, which
 * swaps the screen for a notice and sends a line out through onRenderError. The notice's buttons
 * act on the navigator's store, so the tests click them and read back the depth and the drawn
 * routes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorApi } from './Navigator.tsx';
import { ScaleRoute, type RouteSettings } from '../lib/routes.ts';

function Broken(): never {
  throw new URIError('URI malformed');
}

const page = (name: string) => (name === '/broken' ? <Broken /> : <p>{`screen ${name}`}</p>);
const generate = (settings: RouteSettings) => new ScaleRoute(settings, page(settings.name));

function mount(bottom: string) {
  let nav: NavigatorApi | null = null;
  const lines: string[] = [];
  const view = render(
    <Navigator
      initialRoute={new ScaleRoute({ name: bottom }, page(bottom))}
      generateRoute={generate}
      onReady={(n) => (nav = n)}
      onRenderError={(line) => lines.push(line)}
    />,
  );
  const names = () => Array.from(view.container.querySelectorAll('.route')).map((r) => r.getAttribute('data-route'));
  return { ...view, nav: () => nav!, lines, names };
}

// React reports a caught error on the console as well; keep the test output readable.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('a screen that throws while it is drawn', () => {
  it('shows the notice on that screen alone, logs one line, and Back leaves it', () => {
    const { nav, lines, names } = mount('/home');
    // The void keeps act synchronous: pushNamed returns a promise that settles when the route is
    // popped, and act would wait for it if it were returned.
    act(() => void nav().pushNamed('/list'));
    act(() => void nav().pushNamed('/broken'));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong on this screen.');
    expect(screen.getByText('screen /list')).toBeInTheDocument();
    // The pattern is anchored at the start alone, because the boundary may append the first line
    // of the component stack in brackets.
    expect(lines).toEqual([expect.stringMatching(/^screen failed to draw: URIError: URI malformed/)]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav().depth).toBe(1);
    expect(names()).toContain('/list');
  });

  it('Home pops every screen down to the bottom one', () => {
    const { nav } = mount('/home');
    act(() => void nav().pushNamed('/list'));
    act(() => void nav().pushNamed('/page'));
    act(() => void nav().pushNamed('/broken'));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(nav().depth).toBe(0);
  });

  it('on the bottom screen: no Back, and Home builds the home screen anew', () => {
    const { nav, names } = mount('/broken');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // With nothing to pop, Home replaces the failed route with /home, so the depth stays 0 while
    // the screen is a newly built one.
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(nav().depth).toBe(0);
    expect(names()).toEqual(['/home']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
