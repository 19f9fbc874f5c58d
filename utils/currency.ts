const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** Reais as "R$ 1.234,50" (no-break space after R$); missing or NaN counts as 0. */
export function formatCurrency(value?: number | null): string {
  // `|| 0` also turns -0 into 0, which Intl would print as "-R$ 0,00".
  const amount = typeof value === 'number' && Number.isFinite(value) ? value || 0 : 0;
  return brl.format(amount);
}
