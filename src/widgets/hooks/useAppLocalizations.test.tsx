// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThemeService } from '../../services/settings/ThemeService';
import { useAppLocalizations } from './useAppLocalizations';

describe('useAppLocalizations', () => {
  it('follows the display language, whose catalogue is loaded by the time it is chosen', async () => {
    const { result } = renderHook(() => useAppLocalizations());
    expect(result.current.localeName).toBe('en');
    // Kept so that the last check can compare identity: returning to English must give back the
    // very same catalogue object, not an equal copy.
    const first = result.current;
    // Awaited because the language changes asynchronously; `act` then applies the re-render before
    // the result is read.
    await act(() => ThemeService.instance.setLanguage('ar'));
    expect(result.current.localeName).toBe('ar');
    act(() => {
      ThemeService.instance.language.value = 'en';
    });
    expect(result.current).toBe(first);
  });

  it('shows English rather than failing for a code outside the list', () => {
    const { result } = renderHook(() => useAppLocalizations());
    act(() => {
      // Written straight to the listenable, bypassing `setLanguage`, so the unsupported code
      // reaches the hook and `catalogueFor` has to fall back.
      ThemeService.instance.language.value = 'pt';
    });
    expect(result.current.localeName).toBe('en');
  });
});
