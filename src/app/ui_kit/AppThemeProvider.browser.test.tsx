/*
 * Renders controls in a real browser below the provider and measures what the browser computed,
 * because direction, mirrored margins, loaded fonts and box sizes exist only after real layout.
 * The first group follows one button through the bundle, the right-to-left style cache and the
 * font; the second puts one control at a time under the theme and measures its touch area. Each
 * test unmounts its tree afterwards, so role queries find only the current control.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from './AppThemeProvider.tsx';
import { CloseIcon } from './appIcons.tsx';
import { useAppLocalizations } from './useAppLocalizations.ts';

/**
 * Takes its label through the hook, so a Persian label proves that the context reached a component
 * below the provider.
 */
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
    // A pattern rather than the exact text, since the "*" of the start icon is also part of the
    // button's accessible name.
    const button = screen.getByRole('button', { name: /گرم/ });
    const style = getComputedStyle(button);
    expect(style.direction).toBe('rtl');
    expect(style.fontFamily).toMatch(/^Vazirmatn/);
    // The start icon's gap is mirrored: on the right of the icon's box becomes its left.
    const icon = getComputedStyle(screen.getByTestId('icon').parentElement as HTMLElement);
    // MUI writes these margins for left to right, 8px on the right and -4px on the left, so the
    // swapped values show that the styles passed through the mirroring cache.
    expect(icon.marginLeft).toBe('8px');
    expect(icon.marginRight).toBe('-4px');
    // A face loads only when something needs it, so the load is awaited first; the sample text
    // selects the faces that cover Persian letters.
    await document.fonts.load('16px Vazirmatn', 'گرم');
    expect(document.fonts.check('16px Vazirmatn', 'گرم')).toBe(true);
  });
});

describe('touch targets', () => {
  afterEach(cleanup);

  it.each<{ name: string; control: ReactNode; role: string }>([
    { name: 'text button', control: <Button size="small">باشه</Button>, role: 'button' },
    { name: 'outlined button', control: <Button variant="outlined">باشه</Button>, role: 'button' },
    {
      name: 'icon button',
      control: (
        <IconButton size="small" aria-label="بستن">
          <CloseIcon />
        </IconButton>
      ),
      role: 'button',
    },
    { name: 'toggle button', control: <ToggleButton value="a">الف</ToggleButton>, role: 'button' },
    { name: 'checkbox', control: <Checkbox />, role: 'checkbox' },
    { name: 'radio', control: <Radio />, role: 'radio' },
    { name: 'switch', control: <Switch />, role: 'switch' },
  ])('a $name is at least 48 × 48 px', ({ control, role }) => {
    render(<AppThemeProvider>{control}</AppThemeProvider>);
    // For a checkbox, radio or switch the role sits on an inner input, so the search climbs to the
    // element that takes the touch; a button matches itself.
    const target = screen.getByRole(role).closest('.MuiButtonBase-root') as HTMLElement;
    const { width, height } = target.getBoundingClientRect();
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
  });
});
