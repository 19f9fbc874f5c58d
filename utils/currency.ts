const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** Reais as "R$ 1.234,50" (no-break space after R$); missing or NaN counts as 0. */
export function formatCurrency(value?: number | null): string {
  // `|| 0` also turns -0 into 0, which Intl would print as "-R$ 0,00".
  const amount = typeof value === 'number' && Number.isFinite(value) ? value || 0 : 0;
  return brl.format(amount);
}

/**
 * A formatted amount whose "R$" may stand on a line of its own: a figure drawn
 * large can outgrow its card with large text, and a line break after the
 * symbol reads better than one inside the number.
 */
export function lineBreakingAmount(money: string): string {
  return money.replace('\u00a0', ' ');
}
