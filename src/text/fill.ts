const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export type FillValues = Readonly<Record<string, unknown>>;

/**
 * Replaces each {name} whose value the record holds as its own key.
 * A name without a value (missing, null or undefined) keeps its braces, so the
 * player sees "{name}" rather than "undefined". One pass: replacements are not searched again.
 */
export function fillPlaceholders(text: string, values?: FillValues | null): string {
  if (!values || typeof values !== "object") return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    return value === undefined || value === null ? whole : String(value);
  });
}
