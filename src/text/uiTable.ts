/** One entry of a UI table: a text, or the one list (`boot.tips`). */
export type UiEntry = string | readonly string[];

/** A flat table of one language: text key → entry. */
export type UiTable = Readonly<Record<string, UiEntry>>;

/** What a UI string module supplies: one table per language it carries. */
export type UiStringModule = Readonly<Partial<Record<string, UiTable>>>;
