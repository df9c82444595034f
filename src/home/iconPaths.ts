// The three glyphs the app draws, as vector paths on a 24-unit square, traced from the Material
// Icons ("message", "refresh") and Material Design Icons ("home-outline") fonts: drawing them
// keeps the look without shipping icon fonts.
export const iconPaths = {
  message:
    'M18 8.02V6H6V8.02ZM18 11.02V9H6V11.02ZM18 14.02V12H6V14.02ZM20.02 2.02Q20.81 2.02 21.4 2.6' +
    'Q21.98 3.19 21.98 3.98V15.98Q21.98 16.78 21.4 17.39Q20.81 18 20.02 18H6L2.02 21.98V3.98' +
    'Q2.02 3.19 2.6 2.6Q3.19 2.02 3.98 2.02Z',
  refresh:
    'M17.67 6.33 20.02 3.98V11.02H12.98L16.22 7.78Q14.44 6 12 6Q9.52 6 7.76 7.76Q6 9.52 6 12' +
    'Q6 14.48 7.76 16.24Q9.52 18 12 18Q13.73 18 15.4 16.83Q17.06 15.66 17.67 14.02H19.73' +
    'Q19.08 16.64 16.92 18.33Q14.77 20.02 12 20.02Q8.72 20.02 6.38 17.67Q4.03 15.33 4.03 12' +
    'Q4.03 8.67 6.38 6.33Q8.72 3.98 12 3.98Q13.41 3.98 15.07 4.66Q16.73 5.34 17.67 6.33Z',
  homeOutline:
    'M12 5.67 17.02 10.17V18H15V12H9V18H6.98V10.17ZM12 3 2.02 12H5.02V20.02H11.02V14.02H12.98' +
    'V20.02H18.98V12H21.98Z',
} as const;

export type IconName = keyof typeof iconPaths;
