// Writes the colour scheme as CSS; the app ships the file, so start-up carries no colour maths.
import { writeFileSync } from 'node:fs';

import { themeCss } from '../src/app/theme.ts';

writeFileSync(new URL('../src/app/theme_colors.css', import.meta.url), themeCss());
