const GROUPS = /\B(?=(\d{3})+(?!\d))/g;

function toAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const amount = Number(value);
    return Number.isFinite(amount) ? amount : null;
  }
  return null;
}

/** "€1,234.50"; a negative amount as "-€12.00"; nothing for a missing or unreadable amount. */
export function euroAmount(value: unknown): string {
  const amount = toAmount(value);
  if (amount === null) return '';
  const [whole = '0', cents = '00'] = Math.abs(amount).toFixed(2).split('.');
  // An amount that rounds to zero carries no sign.
  const sign = amount < 0 && Number(`${whole}.${cents}`) !== 0 ? '-' : '';
  return `${sign}€${whole.replace(GROUPS, ',')}.${cents}`;
}
