import Button from '@mui/material/Button';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from './AppThemeProvider.tsx';
import { useAppLocalizations } from './useAppLocalizations.ts';

function GramButton() {
  const texts = useAppLocalizations();
  return <Button startIcon={<span data-testid="icon">*</span>}>{texts.gramUnit}</Button>;
}

describe('AppThemeProvider', () => {
  afterEach(cleanup);

  it('draws MUI right to left in Vazirmatn with the Persian bundle', async () => {
    render(
      <AppThemeProvider>
        <GramButton />
      </AppThemeProvider>,
    );
    const button = screen.getByRole('button', { name: /گرم/ });
    const style = getComputedStyle(button);
    expect(style.direction).toBe('rtl');
    expect(style.fontFamily).toMatch(/^Vazirmatn/);
    // The start icon's gap is mirrored: on the right of the icon's box becomes its left.
    const icon = getComputedStyle(screen.getByTestId('icon').parentElement as HTMLElement);
    expect(icon.marginLeft).toBe('8px');
    expect(icon.marginRight).toBe('-4px');
    await document.fonts.load('16px Vazirmatn', 'گرم');
    expect(document.fonts.check('16px Vazirmatn', 'گرم')).toBe(true);
  });
});
