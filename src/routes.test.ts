/*
 * Checks that the parameters of a route follow from the props of its screen. `RouteParams` and
 * `ParamsOf` are compared with expected types, and `navigation.push` is tried with and without
 * parameters. The type checker settles these assertions; at run time they do nothing, so a plain
 * test run does not show a mismatch.
 */
import type { ReactElement } from 'react';
import { describe, expectTypeOf, it } from 'vitest';
import { navigation } from './navigation';
import type { EditDeviceParams } from './screens/devices/EditDeviceScreen';
import type { ParamsOf, RouteParams } from './routes';

type Loader<P> = () => Promise<{ default: (props: P) => ReactElement }>;

describe('route parameters come from the screen', () => {
  it('a screen without a params prop takes none', () => {
    expectTypeOf<RouteParams['login']>().toEqualTypeOf<undefined>();
    // Only a prop named `params` counts; `label` still gives undefined.
    expectTypeOf<ParamsOf<Loader<{ label: string }>>>().toEqualTypeOf<undefined>();
    expectTypeOf<ParamsOf<() => Promise<{ default: () => ReactElement }>>>().toEqualTypeOf<undefined>();
  });

  it('a screen with a params prop takes exactly that', () => {
    expectTypeOf<ParamsOf<Loader<{ params: { mac: string } }>>>().toEqualTypeOf<{ mac: string }>();
  });
});

describe('the route table', () => {
  it('makes a route that takes params require them', () => {
    expectTypeOf<RouteParams['editDevice']>().toEqualTypeOf<EditDeviceParams>();
    expectTypeOf<RouteParams['login']>().toEqualTypeOf<undefined>();
    // Checked by the type check only: never called.
    const _opens = () => {
      // @ts-expect-error the MAC and name are required
      void navigation.push('editDevice', undefined);
      // @ts-expect-error the MAC and name are required
      void navigation.push('editDevice');
      void navigation.push('editDevice', { mac: 'E1:6A:9C:00:10:01', name: 'Freezer A' });
      void navigation.push('addDevice');
    };
    // Uses the function without calling it, so it does not count as unused.
    void _opens;
  });
});
