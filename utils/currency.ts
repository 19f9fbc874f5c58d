import { centsOfPrice, reaisOfCents } from './money';

const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** Reais as "R$ 1.234,50" (no-break space after R$), from the price's centavos; missing or NaN counts as 0. */
export function formatCurrency(value?: number | null): string {
  return formatCents(centsOfPrice(value));
}

/** Whole centavos as "R$ 1.234,50". */
export function formatCents(cents: number): string {
  return brl.format(reaisOfCents(cents || 0));
}

/**
 * A formatted amount whose "R$" may stand on a line of its own: a figure drawn
 * large can outgrow its card with large text, and a line break after the
 * symbol reads better than one inside the number.
 */
export function lineBreakingAmount(money: string): string {
  return money.replace('\u00a0', ' ');
}
