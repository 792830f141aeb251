/** Cuts an item text into its sections at the lines of exactly eight hyphens. */
export function itemTextToSections(text: string): string[][] {
  const lines = text.split(/\r?\n/);
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  const sections: string[][] = [[]];
  for (const line of lines) {
    if (line === '--------') sections.push([]);
    else sections[sections.length - 1].push(line);
  }
  return sections.filter((s) => s.length > 0);
}
