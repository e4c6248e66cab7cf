// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

vi.mock('./easing.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./easing.ts')>();
  return { ...actual, cssLinearEasing: vi.fn(actual.cssLinearEasing) };
});

const { cssLinearEasing, easeInOutBounce } = await import('./easing.ts');
const { ScaleRoute } = await import('./routes.ts');

describe('ScaleRoute transitions', () => {
  it('samples its curves once for every route, not again for each page pushed', () => {
    const sampled = vi.mocked(cssLinearEasing).mock.calls.length;
    for (let i = 0; i < 5; i++) new ScaleRoute({ name: `/r${i}` }, null);
    expect(vi.mocked(cssLinearEasing).mock.calls.length).toBe(sampled);
  });

  it('plays the way out on the reversed curve', () => {
    const route = new ScaleRoute({ name: '/r' }, null);
    const reversed = vi.mocked(cssLinearEasing).getMockImplementation()!((t) => 1 - easeInOutBounce(1 - t));
    expect(route.exit.easing).toBe(reversed);
    expect(route.exit.keyframes).toEqual([{ transform: 'scale(1)' }, { transform: 'scale(0)' }]);
  });
});
