/** The longest business name kept: a shop sign, not a paragraph. */
export const BUSINESS_NAME_MAX_LENGTH = 60;

export type BusinessNameCheck = { ok: true; value: string } | { ok: false; message: string };

/**
 * The name as stored: inner runs of spaces made one and the ends trimmed. An
 * empty name is allowed: it clears the name, and the app falls back to its
 * neutral texts.
 */
export function checkBusinessName(typed: string): BusinessNameCheck {
  const value = typed.replace(/\s+/g, ' ').trim();
  if (value.length > BUSINESS_NAME_MAX_LENGTH) {
    return { ok: false, message: `Use no maximo ${BUSINESS_NAME_MAX_LENGTH} caracteres.` };
  }
  return { ok: true, value };
}

/** The name when one is set; none for an empty or missing one. */
export function businessNameOf(name?: string | null): string | null {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
