/** An amount in E£ to the piastre. */
export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}
