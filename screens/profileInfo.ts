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

/** What the profile's header shows for the account. */
export interface AccountHeader {
  /** The business's name; "Sua conta" while none is set (the e-mail is no name). */
  title: string;
  /** The first letters of the name's first two words; none without a name (the avatar shows an icon). */
  initials: string | null;
  /** The e-mail the account signs in with. */
  accountLine: string;
}

export function accountHeaderOf(businessName: string | null | undefined, email?: string | null): AccountHeader {
  const name = (businessName ?? '').trim();
  const words = name.split(/\s+/).filter(Boolean);
  return {
    title: name === '' ? 'Sua conta' : name,
    initials: words.length === 0 ? null : words.slice(0, 2).map((word) => Array.from(word)[0]!.toUpperCase()).join(''),
    accountLine: emailText(email),
  };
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
