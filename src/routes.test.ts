import type { ReactElement } from 'react';
import { describe, expectTypeOf, it } from 'vitest';
import type { ParamsOf, RouteParams } from './routes';

type Loader<P> = () => Promise<{ default: (props: P) => ReactElement }>;

describe('route parameters come from the screen', () => {
  it('a screen without a params prop takes none', () => {
    expectTypeOf<RouteParams['login']>().toEqualTypeOf<undefined>();
    expectTypeOf<ParamsOf<Loader<{ label: string }>>>().toEqualTypeOf<undefined>();
    expectTypeOf<ParamsOf<() => Promise<{ default: () => ReactElement }>>>().toEqualTypeOf<undefined>();
  });

  it('a screen with a params prop takes exactly that', () => {
    expectTypeOf<ParamsOf<Loader<{ params: { mac: string } }>>>().toEqualTypeOf<{ mac: string }>();
  });
});
