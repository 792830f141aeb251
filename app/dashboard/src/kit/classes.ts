// Joins the style classes that apply.
export const cls = (...names: Array<string | false | undefined | null>): string => names.filter(Boolean).join(' ');
