/** The page count in a renderer's answer, or undefined when it is not a whole decimal number. */
export function pageCountFrom(answer: string | number): number | undefined {
  const count = typeof answer === 'number' ? answer : /^\d+$/.test(answer) ? Number(answer) : NaN;
  return Number.isSafeInteger(count) && count >= 0 ? count : undefined;
}
