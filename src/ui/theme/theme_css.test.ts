import { expect, test } from 'vitest';

import { AppTheme } from '@utils/app_theme';

import { themeVariables } from './theme_css';

const variables = new Map(themeVariables(AppTheme.theme));

test('text sizes and spacings are rem of the 16-pixel default, so they follow the font-size setting', () => {
  const text = [...variables].filter(([name]) => /-(size|spacing)$/.test(name));
  expect(text.length).toBeGreaterThan(0);
  for (const [name, value] of text) expect(value, name).toMatch(/^(normal|-?[\d.]+rem)$/);
  expect(variables.get('--text-body-medium-size')).toBe(
    `${AppTheme.theme.textTheme.bodyMedium.fontSize / 16}rem`,
  );
  expect(variables.get('--text-label-medium-spacing')).toBe(`${0.5 / 16}rem`);
});
