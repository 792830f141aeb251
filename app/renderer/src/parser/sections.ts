/** Cuts an item text into its sections at the lines of exactly eight hyphens. */
export function itemTextToSections(text: string): string[][] {
  // split at each line feed; a carriage return before one belongs to the line break
  const lines = text.split('\n');
  for (let i = 0; i < lines.length - 1; i++) if (lines[i].endsWith('\r')) lines[i] = lines[i].slice(0, -1);
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  const sections: string[][] = [[]];
  for (const line of lines) {
    if (line === '--------') sections.push([]);
    else sections[sections.length - 1].push(line);
  }
  return sections.filter((s) => s.length > 0);
}
