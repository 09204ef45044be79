import { enUS, jaJP } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';

/**
 * The toolkit's default light or dark theme in the given language, with changes for people who
 * see less contrast: the outline of a text field reaches 3:1 against the page (the default, 23 %
 * black or white, is about 1.6:1), and a field's placeholder is drawn as secondary text, 4.5:1
 * or more, instead of the default's faint 42 % (light) or 50 % (dark). In light mode the default
 * blue on its own tint falls just short of 4.5:1 (4.4:1 under the pointer on a text button,
 * 4.2:1 on a selected toggle): there the darker blue is used, as for a pressed contained button.
 */
export function appTheme(mode: 'light' | 'dark', japanese: boolean): Theme {
  const base = createTheme({ palette: { mode } });
  const secondary = base.palette.text.secondary;
  const onTint = mode === 'light' ? base.palette.primary.dark : base.palette.primary.main;
  return createTheme(
    base,
    {
      components: {
        MuiButton: {
          styleOverrides: {
            root: {
              variants: [
                {
                  props: { color: 'primary' },
                  style: {
                    '@media (hover: hover)': {
                      '&:hover': {
                        '--variant-textColor': onTint,
                        '--variant-outlinedColor': onTint,
                      },
                    },
                  },
                },
              ],
            },
          },
        },
        MuiToggleButton: {
          styleOverrides: {
            root: {
              variants: [
                { props: { color: 'primary' }, style: { '&.Mui-selected': { color: onTint } } },
              ],
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: { notchedOutline: { borderColor: secondary } },
        },
        MuiInputBase: {
          styleOverrides: {
            input: {
              // Both spellings, as the toolkit's own rule uses the prefixed one.
              '&::placeholder, &::-webkit-input-placeholder': { color: secondary, opacity: 1 },
            },
          },
        },
      },
    },
    japanese ? jaJP : enUS,
  );
}
