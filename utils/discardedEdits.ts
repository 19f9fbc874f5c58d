// The notice of appointment edits that a pass dropped because another device
// had deleted the appointment meanwhile.

/** Names listed before the rest are only counted. */
const NAMED_AT_MOST = 3;

function listOf(names: readonly string[]): string {
  if (names.length === 1) return names[0]!;
  return `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}`;
}

/**
 * "1 alteracao descartada: o agendamento de Ana Souza foi excluido em outro
 * aparelho.", or for several the count and the clients, each named once
 * (the first three, then how many more). None without a dropped edit.
 */
export function discardedEditsText(clients: readonly string[]): string | null {
  if (clients.length === 0) return null;
  if (clients.length === 1) {
    return `1 alteracao descartada: o agendamento de ${clients[0]} foi excluido em outro aparelho.`;
  }
  const names = [...new Set(clients)];
  const named =
    names.length <= NAMED_AT_MOST
      ? listOf(names)
      : `${names.slice(0, NAMED_AT_MOST).join(', ')} e mais ${names.length - NAMED_AT_MOST} ${
          names.length - NAMED_AT_MOST === 1 ? 'cliente' : 'clientes'
        }`;
  return `${clients.length} alteracoes descartadas: os agendamentos de ${named} foram excluidos em outro aparelho.`;
}
