/*
 * Runs the class check on small pieces of markup against one fixed stylesheet, expecting back just
 * the CSS module classes which that stylesheet never mentions.
 */
import { describe, expect, it } from 'vitest';

import { unstyledClasses } from './first_frame_plugin.ts';

describe('unstyledClasses', () => {
  // The names are followed by "{" or ":hover" and one sits second in a selector list; each form
  // counts as styled.
  const css = '._page_1blsp_1{display:flex}._tile_87e0q_65:hover,._bar_87e0q_8{color:red}';

  it.each([
    [
      'every module class styled',
      '<div class="_page_1blsp_1"><span class="_tile_87e0q_65"></span></div>',
      [],
    ],
    [
      'a class from a stylesheet the page does not link',
      '<div class="_notice_178w6_1 _page_1blsp_1">',
      ['_notice_178w6_1'],
    ],
    // "_bar_87e0q_8" is styled; "_bar_87e0q_81" only starts the same way.
    ['a class that only prefixes a styled one', '<span class="_bar_87e0q_81"></span>', ['_bar_87e0q_81']],
    [
      'classes that are not CSS modules',
      '<svg class="lucide lucide-heart"></svg><b class="react-aria-Button">',
      [],
    ],
  ])('%s', (_name, markup, expected) => {
    expect(unstyledClasses(markup, css)).toEqual(expected);
  });
});
