import { parseInstant } from '../utils/dates';

/**
 * "Desde 07 de abril de 2026" in local time; "Conta ativa" without a usable
 * instant. The locale spells "março"; the app writes without accents.
 */
export function formatMemberSince(createdAt?: string | null): string {
  if (!createdAt) return 'Conta ativa';
  const date = parseInstant(createdAt);
  if (Number.isNaN(date.getTime())) return 'Conta ativa';
  const longDate = date.toLocaleDateString('pt-BR', { day: '2-digit', month: 'long', year: 'numeric' });
  return `Desde ${longDate.normalize('NFD').replace(/[\u0300-\u036f]/g, '')}`;
}

export function emailText(email?: string | null): string {
  return email || 'Conta sem email';
}

/** The part before the first "@", or "Conta" when that part is empty. */
export function displayNameOf(emailLine: string): string {
  const at = emailLine.indexOf('@');
  const name = at === -1 ? emailLine : emailLine.slice(0, at);
  return name || 'Conta';
}

export function initialsOf(displayName: string): string {
  return displayName.slice(0, 2).toUpperCase();
}

export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** `extra`: more lines for the support team (the app's version, its latest errors). */
export function buildHelpMessage(emailLine: string, syncLabel: string, extra: readonly string[] = []): string {
  return [
    'Preciso de ajuda com minha conta no Brivona.',
    `Email: ${emailLine}`,
    `Sincronizacao: ${syncLabel}`,
    ...extra,
  ].join('\n');
}
