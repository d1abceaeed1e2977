import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

// The Material 3 light scheme from the brand seed as CSS custom properties. scripts/theme.ts
// writes it to theme_colors.css, which the app ships.

export const seedColor = 0xff176b46;
export const surfaceColor = 0xfff4f8f3;

const fixed: Record<string, number> = {
  surface: surfaceColor,
  background: surfaceColor,
};

function kebab(name: string): string {
  return name
    .replace(/_/gu, '-')
    .replace(/([a-z0-9])([A-Z])/gu, '$1-$2')
    .toLowerCase();
}

/** Colour role → "#rrggbb", for every role of the scheme. */
export function themeColors(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
  const colors: Record<string, string> = {};
  for (const color of new MaterialDynamicColors().allColors) {
    colors[kebab(color.name)] = hexFromArgb(fixed[color.name] ?? color.getArgb(scheme));
  }
  return colors;
}

export function themeCss(): string {
  const lines = Object.entries(themeColors()).map(([role, hex]) => `  --md-${role}: ${hex};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}
