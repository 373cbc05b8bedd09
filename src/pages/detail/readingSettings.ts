// The bounds and choices of the reading settings, shared by the settings panel and the stored values.

export const FONT_SIZE_MIN = 20;
export const FONT_SIZE_MAX = 80;
export const LINE_HEIGHT_MIN = 1.0;
export const LINE_HEIGHT_MAX = 3.0;

/** The twelve background swatches, left to right. */
export const BK_COLORS: readonly number[] = [
  0xffe8d8b7, 0xfff7efcf, 0xffdec4a1, 0xffcbbdcf, 0xffdfdfdf, 0xffc8d6e1, 0xffefdfd8, 0xffdedcdc, 0xff333333,
  0xff1d1d1d, 0xff00793f, 0xff00794f,
];
