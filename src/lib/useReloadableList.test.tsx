// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useReloadableList } from './useReloadableList';

afterEach(cleanup);

describe('useReloadableList', () => {
  it.each([[['old']], [null]])('a slow first load answering %j after a fast second one leaves the second\'s rows', async (late) => {
    const replies: Array<(rows: string[] | null) => void> = [];
    const fetch = () => new Promise<string[] | null>((r) => replies.push(r));
    const { result } = renderHook(() => useReloadableList(fetch));
    let second!: Promise<void>;
    act(() => void (second = result.current.load()));
    expect(replies).toHaveLength(2);

    await act(async () => {
      replies[1]!(['new']);
      await second;
    });
    expect(result.current.items).toEqual(['new']);
    await act(async () => replies[0]!(late));
    expect(result.current).toMatchObject({ items: ['new'], loading: false, loadFailed: false });
  });
});
